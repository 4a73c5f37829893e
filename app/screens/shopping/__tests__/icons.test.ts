/*
 * Checks how category names are mapped to glyph names by two separate functions, one for tiles and
 * one for product rows, whose keyword groups differ.
 */
import { categoryTileIcon, productIcon } from '../icons';

describe('category tile icon', () => {
  // Letter case is ignored. "Sandalwood" contains "dal" and so gets the seed, and "Rice bran oil"
  // matches both rice and oil but takes the barley of the earlier group.
  it.each([
    ['Pulses', 'seed'],
    ['Grains', 'barley'],
    ['Oilseeds', 'peanut'],
    ['Spices', 'sprout'],
    ['Black Urad Dal', 'seed'],
    ['Cold Pressed Oils', 'peanut'],
    ['Dry Fruits', 'basket-outline'],
    ['BASMATI RICE', 'barley'],
    ['Mustard', 'peanut'],
    // Substrings, not words; the first group wins.
    ['Sandalwood', 'seed'],
    ['Rice bran oil', 'barley'],
    ['', 'basket-outline'],
  ])('%j shows %s', (name, icon) => {
    expect(categoryTileIcon(name)).toBe(icon);
  });
});

describe('product row icon', () => {
  it.each([
    ['Grains', 'barley'],
    ['Millets', 'barley'],
    ['Rajma', 'seed'],
    ['Kabli Chana', 'seed'],
    ['Toor Dal', 'seed'],
    // No "pulse" keyword and no oilseed or spice group here.
    ['Pulses', 'basket-outline'],
    ['Spices', 'basket-outline'],
    ['Oilseeds', 'basket-outline'],
    [undefined, 'basket-outline'],
    [null, 'basket-outline'],
  ])('%j shows %s', (category, icon) => {
    expect(productIcon(category)).toBe(icon);
  });
});
