/*
 * Tables of inputs and expected texts for the money, phone and digit helpers; amounts go in as
 * paise and come out as whole rupees.
 */
import { formatMoney, maskPhone, onlyDigits } from '../format';

describe('formatMoney', () => {
  // 12250 paise is 122.5 rupees and rounds to 123, while 12249 stays at 122; negatives round away
  // from zero too, with the minus after the rupee sign.
  it.each([
    [undefined, 'N/A'],
    [null, 'N/A'],
    [0, '₹0'],
    [12345, '₹123'],
    [12250, '₹123'],
    [12249, '₹122'],
    [123456789, '₹12,34,568'],
    [100000000, '₹10,00,000'],
    [99999, '₹1,000'],
    [-12250, '-₹123'.replace('-₹', '₹-')],
  ])('%p gives %p', (paise, text) => {
    expect(formatMoney(paise)).toBe(text);
  });
});

describe('maskPhone', () => {
  it.each([
    ['1234567', '1234567'],
    ['1234567890', '12345••••7890'],
    ['12345678', '12345••••5678'],
    ['+919876543210', '+9198••••3210'],
  ])('%p gives %p', (text, masked) => {
    expect(maskPhone(text)).toBe(masked);
  });
});

describe('onlyDigits', () => {
  it.each([
    ['+91 98-76', '919876'],
    ['no digits', ''],
    ['٣4', '4'],
  ])('%p gives %p', (text, digits) => {
    expect(onlyDigits(text)).toBe(digits);
  });
});
