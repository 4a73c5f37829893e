import type { ProduceGlyph } from '../../kit';

type Rule = readonly [keywords: readonly string[], icon: ProduceGlyph];

// Market-home tiles: categories are broad, so oilseeds and spices get glyphs of their own.
// Names may arrive in Hindi, so each group also knows the Hindi words.
const categoryTileRules: readonly Rule[] = [
  [['rajma', 'kabli', 'chana', 'matar', 'moong', 'urad', 'masoor', 'lobia', 'pulse', 'dal', 'दाल', 'चना', 'राजमा', 'मूंग', 'उड़द', 'मसूर'], 'seed'],
  [['grain', 'wheat', 'rice', 'millet', 'अनाज', 'गेहूँ', 'चावल', 'बाजरा'], 'barley'],
  [['oil', 'mustard', 'sesame', 'तिलहन', 'सरसों', 'तिल'], 'peanut'],
  [['spice', 'मसाल'], 'sprout'],
];

// Product rows and the product page: a narrower rule on purpose, without "pulse"
// and without the oilseed and spice groups.
const productRules: readonly Rule[] = [
  [['rajma', 'kabli', 'chana', 'matar', 'moong', 'urad', 'masoor', 'lobia', 'dal', 'दाल', 'चना', 'राजमा', 'मूंग', 'उड़द', 'मसूर'], 'seed'],
  [['wheat', 'rice', 'grain', 'millet', 'अनाज', 'गेहूँ', 'चावल', 'बाजरा'], 'barley'],
];

const FALLBACK: ProduceGlyph = 'basket-outline';

// Keywords match as substrings anywhere in the lower-case text, first group wins.
function pick(rules: readonly Rule[], text: string | null | undefined): ProduceGlyph {
  const lower = (text ?? '').toLowerCase();
  const rule = rules.find(([keywords]) => keywords.some((keyword) => lower.includes(keyword)));
  return rule ? rule[1] : FALLBACK;
}

/** Icon of a market-home category tile, chosen from the category's name. */
export function categoryTileIcon(name: string | null | undefined): ProduceGlyph {
  return pick(categoryTileRules, name);
}

/** Icon of a product without a picture, chosen from its category name. */
export function productIcon(category: string | null | undefined): ProduceGlyph {
  return pick(productRules, category);
}
