/*
 * Table-driven checks of the parsers and formatters behind the selling forms' number fields. The
 * parser tables cover accepted spellings, empty text and unreadable text, which must give a help
 * key instead of a number; the formatter tables cover zero and absent values, which must stay
 * distinct.
 */
import { countText, readPrice, readStock, rupeesText } from '../numberText';

const price = 'selling.fields.priceHelp';
const stock = 'selling.fields.stockHelp';

describe('readPrice', () => {
  it.each([
    ['', { value: undefined }],
    ['   ', { value: undefined }],
    ['12600', { value: 12600 }],
    ['12,600', { value: 12600 }],
    ['12,34,567.50', { value: 1234567.5 }],
    ['1,234,567.5', { value: 1234567.5 }],
    ['₹ 4,200', { value: 4200 }],
    ['₹4200', { value: 4200 }],
    ['Rs 99', { value: 99 }],
    ['rs. 99.50', { value: 99.5 }],
    ['INR 1 200', { value: 1200 }],
    [' 10.5 ', { value: 10.5 }],
    ['.5', { value: 0.5 }],
    ['-3', { value: -3 }],
    ['abc', { error: price }],
    ['1.2.3', { error: price }],
    ['12,600 rupees', { error: price }],
    ['₹', { error: price }],
    ['1e3', { error: price }],
    ['0x10', { error: price }],
    ['Infinity', { error: price }],
    ['.', { error: price }],
  ])('reads %j as %p', (text, expected) => {
    // toEqual ignores properties that are undefined, so an expected { value: undefined } passes
    // for any result holding no number and no error.
    expect(readPrice(text)).toEqual(expected);
  });
});

describe('readStock', () => {
  it.each([
    ['', { value: undefined }],
    ['40', { value: 40 }],
    [' 0 ', { value: 0 }],
    ['1,200', { value: 1200 }],
    ['1,00,000', { value: 100000 }],
    ['2.5', { error: stock }],
    ['-3', { error: stock }],
    ['₹ 40', { error: stock }],
    ['forty', { error: stock }],
  ])('reads %j as %p', (text, expected) => {
    expect(readStock(text)).toEqual(expected);
  });
});

describe('rupeesText', () => {
  // 10010 paise become "100.10" and then "100.1", while 1260000 become "12600.00" and then
  // "12600": zeros before the decimal point must survive the trimming.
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
