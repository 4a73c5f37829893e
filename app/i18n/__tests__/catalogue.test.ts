/*
 * Flattens the English and Hindi catalogues into maps of dotted key to text, then compares them
 * both ways. The checks cover what the types leave open: blank texts, changed placeholders and
 * English left in place.
 */
import { en } from '../en';
import { hi } from '../hi';

type Tree = { [key: string]: string | Tree };

/**
 * Nested sections extend the prefix, so { hub: { title: 'x' } } gives the pair ['hub.title', 'x'].
 */
function entries(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[`${prefix}${key}`, value] as [string, string]] : entries(value, `${prefix}${key}.`),
  );
}

/**
 * Sorted because Hindi word order may move a placeholder; repeated names are kept, so their number
 * must match too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

const english = new Map(entries(en as Tree));
const hindi = new Map(entries(hi as unknown as Tree));

describe('the Hindi catalogue', () => {
  it('has a non-empty text for every English key', () => {
    const missing = [...english.keys()].filter((key) => !hindi.get(key)?.trim());
    expect(missing).toEqual([]);
  });

  it('has no key that English lacks', () => {
    expect([...hindi.keys()].filter((key) => !english.has(key))).toEqual([]);
  });

  it('fills in the same values as English', () => {
    const differing = [...english].filter(([key, text]) => placeholders(text).join() !== placeholders(hindi.get(key) ?? '').join());
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('has no English sentence copied over untranslated', () => {
    // Placeholders are removed first, as their names are Latin letters. Identical texts count only
    // with three lowercase letters in a row, so 'N/A' would pass.
    const copies = [...hindi].filter(([key, text]) => text === english.get(key) && /[a-z]{3}/.test(text.replace(/\{\{\w+\}\}/g, '')));
    expect(copies.map(([key]) => key)).toEqual([]);
  });
});
