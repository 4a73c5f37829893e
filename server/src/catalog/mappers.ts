import type { SubcategoryRow } from '../db/database.ts';
import { present } from '../lib/present.ts';
import type { CategoryWithCount, ProductDetailRow, ProductListRow } from './repo.ts';
import type { Language } from '../i18n/language.ts';
import { seedName } from '../i18n/seedNames.ts';

export interface CategoryRecord {
  id: number;
  name: string;
  tagline?: string;
  itemCount: number;
  iconUrl?: string;
}

export interface SubcategoryRecord {
  id: number;
  name: string;
}

export interface ProductRowRecord {
  id: number;
  title: string;
  category: string;
  subcategory?: string;
  packSize?: string;
  pricePaise?: number;
  inStock: boolean;
  shopName: string;
  shopCity?: string;
  coverUrl?: string;
}

export interface ProductDetailRecord {
  id: number;
  title: string;
  category: string;
  categoryId: number;
  subcategory?: string;
  subcategoryId?: number;
  packSize?: string;
  pricePaise?: number;
  inStock: boolean;
  stockUnits?: number;
  description?: string;
  photos: { url: string }[];
  shopId: number;
  shopSlug: string;
  shopName: string;
  shopCity?: string;
  shopRating?: number;
  sellerPhones: { value: string }[];
  createdAt: string;
}

/**
 * Buyers can order it now: the seller has it switched on and, when the stock
 * is counted, at least one unit is left. Sales that use up the count do not
 * switch the listing off, so returned stock makes it orderable again.
 */
export function isInStock(product: { in_stock: number; stock_units: number | null }): boolean {
  return product.in_stock === 1 && (product.stock_units === null || product.stock_units > 0);
}

export function toCategoryRecord(row: CategoryWithCount, language: Language): CategoryRecord {
  return {
    id: row.id,
    name: seedName(row.name, language),
    ...present({ tagline: seedName(row.tagline, language) }),
    itemCount: row.item_count,
    ...present({ iconUrl: row.icon_url }),
  };
}

export function toSubcategoryRecord(row: SubcategoryRow, language: Language): SubcategoryRecord {
  return { id: row.id, name: seedName(row.name, language) };
}

// Every list row goes through here: members are set one by one (in the order
// the other mappers write them) rather than spread from present(), whose
// objects and copies cost about a tenth of a list request's main-thread time.
export function toProductRowRecord(row: ProductListRow, language: Language): ProductRowRecord {
  const record: ProductRowRecord = { id: row.id, title: row.title, category: seedName(row.category, language) } as ProductRowRecord;
  if (row.subcategory !== null) record.subcategory = seedName(row.subcategory, language);
  if (row.pack_size !== null) record.packSize = row.pack_size;
  if (row.price_paise !== null) record.pricePaise = row.price_paise;
  record.inStock = isInStock(row);
  record.shopName = row.shop_name;
  if (row.shop_city !== null) record.shopCity = row.shop_city;
  if (row.cover_url !== null) record.coverUrl = row.cover_url;
  return record;
}

export function toProductDetailRecord(
  row: ProductDetailRow,
  extra: { photoUrls: string[]; phones: string[]; rating: number | null },
  language: Language,
): ProductDetailRecord {
  return {
    id: row.id,
    title: row.title,
    category: seedName(row.category, language),
    categoryId: row.category_id,
    ...present({
      subcategory: seedName(row.subcategory, language),
      subcategoryId: row.subcategory_id,
      packSize: row.pack_size,
      pricePaise: row.price_paise,
    }),
    inStock: isInStock(row),
    ...present({ stockUnits: row.stock_units, description: row.description }),
    photos: extra.photoUrls.map((url) => ({ url })),
    shopId: row.shop_id,
    shopSlug: row.shop_slug,
    shopName: row.shop_name,
    ...present({ shopCity: row.shop_city, shopRating: extra.rating }),
    sellerPhones: extra.phones.map((value) => ({ value })),
    createdAt: row.created_at,
  };
}
