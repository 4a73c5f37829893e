import { sql, type Expression, type SqlBool } from 'kysely';

/*
 * What a buyer types in the search box becomes a list of words; every word must
 * begin a word of the listing's title, category, subcategory or shop name.
 * Words are cut the way the SQLite index cuts them (runs of letters and
 * digits), so quotes, stars, brackets and other search syntax in the text are
 * separators, never operators.
 */

const WORD = /[\p{L}\p{N}\p{Co}]+/gu;

/** The searchable words of a typed text, lower-cased, without repeats; at most 12. */
export function searchWords(typed: string): string[] {
  const words = typed.normalize('NFC').toLowerCase().match(WORD) ?? [];
  return [...new Set(words)].slice(0, 12);
}

/**
 * An FTS5 MATCH text: each word quoted as a string (inner quotes doubled) and
 * marked as a prefix, all of them required.
 */
export function ftsMatchText(words: string[]): string {
  return words.map((word) => `"${word.replaceAll('"', '""')}"*`).join(' AND ');
}

/**
 * PostgreSQL: the same rule as a tsquery over the listing's kept search words
 * (a tsvector with a GIN index): each word as a quoted prefix lexeme, all of
 * them required. A word holds only letters and digits, so it carries no query
 * syntax.
 */
export function tsqueryText(words: string[]): string {
  return words.map((word) => `'${word}':*`).join(' & ');
}

/** The search text as the database's index reads it: an FTS5 MATCH text on SQLite, a tsquery on PostgreSQL. */
export function searchMatchText(postgres: boolean, words: string[]): string {
  return postgres ? tsqueryText(words) : ftsMatchText(words);
}

/** SQLite: the listing is in the full-text index for the MATCH text. */
export function ftsCondition(productId: Expression<number>, matchText: string): Expression<SqlBool> {
  return sql<SqlBool>`${productId} IN (SELECT rowid FROM product_search WHERE product_search MATCH ${matchText})`;
}

/** PostgreSQL: the listing's kept search words answer the tsquery text. */
export function searchWordsCondition(searchWords: Expression<unknown>, queryText: string): Expression<SqlBool> {
  return sql<SqlBool>`${searchWords} @@ ${queryText}::tsquery`;
}
