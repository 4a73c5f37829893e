import { present } from '../lib/present.ts';
import type { CartLineRow } from './repo.ts';

export interface CartItemRecord {
  /** The line's id, used to change or remove it; not the product's. */
  id: number;
  productId: number;
  title: string;
  shopName: string;
  quantity: number;
  /** The product's price now, for one unit; absent for N/A pricing. */
  pricePaise?: number;
}

export interface CartRecord {
  items: CartItemRecord[];
  totalPaise: number;
}

/** Lines at today's prices; the total adds up the priced ones. */
export function toCartRecord(lines: CartLineRow[]): CartRecord {
  const items = lines.map((line) => ({
    id: line.line_id,
    productId: line.product.id,
    title: line.product.title,
    shopName: line.shop_name,
    quantity: line.quantity,
    ...present({ pricePaise: line.product.price_paise }),
  }));
  const totalPaise = lines.reduce((sum, line) => sum + (line.product.price_paise ?? 0) * line.quantity, 0);
  return { items, totalPaise };
}
