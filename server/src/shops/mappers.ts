/*
 * Turns shop, contact and product rows into the records the API returns: one shape for the owner
 * and a narrower one for buyers. Columns get camelCase names, and the verified and stock flags
 * become booleans by comparison with 1. The public mapper builds on the contact and product
 * mappers and is handed the current time, which it needs to work out the shop's age in years.
 */
import type { ShopContactRow, ShopRow } from '../db/database.ts';
import { present } from '../lib/present.ts';
import type { PublicContact, PublicProductRow, ShopStats } from './repo.ts';
import type { Language } from '../i18n/language.ts';
import { seedName } from '../i18n/seedNames.ts';

export interface ShopContactRecord {
  kind: string;
  value: string;
  label?: string;
}

/** The shop as its owner reads and writes it. Absent values are left out. */
export interface OwnShopRecord {
  id: number;
  slug: string;
  name: string;
  city?: string;
  pincode?: string;
  description?: string;
  noteForBuyers?: string;
  contacts: ShopContactRecord[];
  deliveryPincodes: string[];
  isVerified: boolean;
  ratingAvg?: number;
  productCount: number;
}

/**
 * Takes the three-column PublicContact, which a full ShopContactRow also satisfies, so both shop
 * mappers can share it.
 */
export function toContactRecord(row: PublicContact): ShopContactRecord {
  return { kind: row.kind, value: row.value, ...present({ label: row.label }) };
}

export function toOwnShopRecord(
  shop: ShopRow,
  contacts: ShopContactRow[],
  deliveryPincodes: string[],
  stats: ShopStats,
): OwnShopRecord {
  return {
    id: shop.id,
    slug: shop.slug,
    name: shop.name,
    ...present({
      city: shop.city,
      pincode: shop.pincode,
      description: shop.description,
      noteForBuyers: shop.note_for_buyers,
    }),
    contacts: contacts.map(toContactRecord),
    deliveryPincodes,
    isVerified: shop.is_verified === 1,
    ...present({ ratingAvg: stats.ratingAvg }),
    productCount: stats.productCount,
  };
}

export interface PublicProductRecord {
  id: number;
  title: string;
  packSize?: string;
  category: string;
  /**
   * Optional because price_paise may be null in the row; readers must not take a missing price for
   * 0.
   */
  pricePaise?: number;
  inStock: boolean;
}

/** The shop as any buyer sees it: only the phone contacts, and nothing of its owner. */
export interface PublicShopRecord {
  id: number;
  slug: string;
  name: string;
  city?: string;
  description?: string;
  noteForBuyers?: string;
  contacts: ShopContactRecord[];
  isVerified: boolean;
  ratingAvg?: number;
  yearsOnPlatform: number;
  products: PublicProductRecord[];
}

/** Whole years from `since` to `now`: the count goes up on each anniversary of the day, never below 0. */
export function wholeYearsBetween(since: Date, now: Date): number {
  // The difference in calendar years is one too high until this year's anniversary is reached.
  // From 15 June 2020 to 14 June 2023 it gives 3; the anniversary, 15 June 2023, is still ahead,
  // so the result is 2.
  let years = now.getUTCFullYear() - since.getUTCFullYear();
  const anniversary = new Date(since.getTime());
  // A start on 29 February rolls over to 1 March in a year without that day.
  anniversary.setUTCFullYear(since.getUTCFullYear() + years);
  if (anniversary.getTime() > now.getTime()) years -= 1;
  // A start later than now would give a negative count, which becomes 0.
  return Math.max(0, years);
}

export function toPublicProductRecord(row: PublicProductRow, language: Language): PublicProductRecord {
  return {
    id: row.id,
    title: row.title,
    ...present({ packSize: row.pack_size }),
    category: seedName(row.category, language),
    ...present({ pricePaise: row.price_paise }),
    inStock: Number(row.in_stock) === 1,
  };
}

/**
 * Filters for phone contacts itself, so passing a shop's full contact list would still publish
 * just the phones. The products are whatever page the caller loaded.
 */
export function toPublicShopRecord(
  shop: ShopRow,
  contacts: PublicContact[],
  stats: ShopStats,
  products: PublicProductRow[],
  now: Date,
  language: Language,
): PublicShopRecord {
  return {
    id: shop.id,
    slug: shop.slug,
    name: shop.name,
    ...present({ city: shop.city, description: shop.description, noteForBuyers: shop.note_for_buyers }),
    contacts: contacts.filter((contact) => contact.kind === 'phone').map(toContactRecord),
    isVerified: shop.is_verified === 1,
    ...present({ ratingAvg: stats.ratingAvg }),
    yearsOnPlatform: wholeYearsBetween(new Date(shop.created_at), now),
    products: products.map((row) => toPublicProductRecord(row, language)),
  };
}
