import { present } from '../lib/present.ts';
import type { QueryListRow } from './repo.ts';

/** A question as the shop reads it: who asked, never the shop's own name. */
export interface ShopQueryRecord {
  id: number;
  productTitle: string;
  buyerPhone: string;
  question: string;
  createdAt: string;
  reply?: string;
  repliedAt?: string;
}

/** A question as its buyer reads it: which shop, never the buyer's own phone. */
export interface BuyerQueryRecord {
  id: number;
  productTitle: string;
  shopName: string;
  question: string;
  createdAt: string;
  reply?: string;
  repliedAt?: string;
}

function answer(row: QueryListRow) {
  return present({ reply: row.reply, repliedAt: row.replied_at });
}

export function toShopQuery(row: QueryListRow): ShopQueryRecord {
  return {
    id: row.id,
    productTitle: row.product_title,
    buyerPhone: row.buyer_phone,
    question: row.question,
    createdAt: row.created_at,
    ...answer(row),
  };
}

export function toBuyerQuery(row: QueryListRow): BuyerQueryRecord {
  return {
    id: row.id,
    productTitle: row.product_title,
    shopName: row.shop_name,
    question: row.question,
    createdAt: row.created_at,
    ...answer(row),
  };
}
