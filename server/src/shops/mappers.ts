import type { ShopContactRow, ShopRow } from '../db/database.ts';
import { present } from '../lib/present.ts';
import type { ShopStats } from './repo.ts';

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

export function toContactRecord(row: ShopContactRow): ShopContactRecord {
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
