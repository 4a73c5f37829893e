import { countText, readNumber, rupeesText } from '../numberText';

describe('readNumber', () => {
  it.each([
    ['', undefined],
    ['12600', 12600],
    ['10.5', 10.5],
    [' 40 ', 40],
    ['0', 0],
    ['-3', -3],
    ['.5', 0.5],
    ['7.', 7],
    ['12,600', null],
    ['12 600', null],
    ['abc', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['   ', null],
    ['.', null],
  ])('reads %j as %p', (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });
});

describe('rupeesText', () => {
  it.each([
    [1260000, '12600'],
    [1050, '10.5'],
    [1005, '10.05'],
    [7, '0.07'],
    [0, '0'],
    [10010, '100.1'],
    [null, ''],
    [undefined, ''],
  ])('writes %p paise as %j', (paise, expected) => {
    expect(rupeesText(paise)).toBe(expected);
  });
});

describe('countText', () => {
  it.each([
    [0, '0'],
    [40, '40'],
    [null, ''],
    [undefined, ''],
  ])('writes %p as %j', (value, expected) => {
    expect(countText(value)).toBe(expected);
  });
});
