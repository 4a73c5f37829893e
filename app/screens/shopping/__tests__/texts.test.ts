/*
 * Checks the pure functions that build the shopping screens' short texts, comparing exact strings,
 * so separators and spaces count.
 */
import { itemCount, productListHeading, productMetaLine, sellerLine, shopCardLine } from '../texts';

it.each([
  [0, '0 items'],
  [1, '1 item'],
  [2, '2 items'],
  [42, '42 items'],
])('counts %i as %j', (count, text) => {
  expect(itemCount(count)).toBe(text);
});

// The category name wins over the query, and "Products" is used only when both are missing. An
// empty query still counts as given, so it yields an empty heading.
it.each([
  ['category and query', { categoryName: 'Pulses', query: 'rajma' }, 'Pulses'],
  ['query only', { query: 'chana dal' }, 'chana dal'],
  ['empty query', { query: '' }, ''],
  ['nothing', {}, 'Products'],
  ['no parameters at all', undefined, 'Products'],
])('heads the product list: %s', (_case, params, heading) => {
  expect(productListHeading(params)).toBe(heading);
});

// A null or absent pack size reads "Pack".
it.each([
  [{ category: 'Pulses', subcategory: 'Rajma', packSize: '50 kg bag' }, 'Pulses · Rajma · 50 kg bag'],
  [{ category: 'Pulses', subcategory: null, packSize: null }, 'Pulses  · Pack'],
  [{ category: 'Grains', packSize: '25 kg' }, 'Grains  · 25 kg'],
])('writes the meta line of %j', (product, line) => {
  expect(productMetaLine(product)).toBe(line);
});

it.each([
  [{ shopName: 'Anaj Traders', shopCity: 'Delhi' }, 'Anaj Traders · Delhi'],
  [{ shopName: 'Anaj Traders', shopCity: null }, 'Anaj Traders '],
])('writes the seller line of %j', (product, line) => {
  expect(sellerLine(product)).toBe(line);
});

// Only a missing rating reads "New rating"; 0 is printed as a number.
it.each([
  [{ shopCity: 'Indore', shopRating: 4.5 }, 'Indore · 4.5 rating'],
  [{ shopCity: null, shopRating: null }, 'City not set · New rating'],
  [{ shopCity: 'Indore', shopRating: 0 }, 'Indore · 0 rating'],
])('writes the shop card line of %j', (product, line) => {
  expect(shopCardLine(product)).toBe(line);
});
