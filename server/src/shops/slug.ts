import type { Db } from '../db/database.ts';

// Path words a shop handle must not take: /api/shops/me is the owner's own shop.
const RESERVED = new Set(['me', 'new', 'mine']);

/**
 * A public handle from a shop name: lowercase ASCII letters, digits and single
 * dashes. Names with no Latin letters (say, in Devanagari) fall back to "shop";
 * an all-digit result is prefixed, since a number in the path means an id.
 */
export function slugify(name: string): string {
  const ascii = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/g, '');
  if (!ascii) return 'shop';
  if (/^\d+$/.test(ascii)) return `shop-${ascii}`;
  return ascii;
}

/** The base itself when free, else base-2, base-3, ... (the lowest free one). */
export async function uniqueSlug(db: Db, base: string): Promise<string> {
  const rows = await db
    .selectFrom('shops')
    .select('slug')
    .where((eb) => eb.or([eb('slug', '=', base), eb('slug', 'like', `${base}-%`)]))
    .execute();
  const taken = new Set(rows.map((row) => row.slug));
  if (!taken.has(base) && !RESERVED.has(base)) return base;
  for (let n = 2; ; n += 1) {
    const candidate = `${base}-${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}
