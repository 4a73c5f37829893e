import { present } from '../lib/present.ts';
import type { CartLineRow } from './repo.ts';
import { lineProblem } from './rules.ts';

export interface CartItemRecord {
  /** The line's id, used to change or remove it; not the product's. */
  id: number;
  productId: number;
  title: string;
  shopName: string;
  quantity: number;
  /** The product's price now, for one unit; absent for N/A pricing. */
  pricePaise?: number;
  /** Whether checkout would take the line as it stands. */
  available: boolean;
  /** Why not, when it is not available. */
  problem?: string;
}

export interface CartRecord {
  items: CartItemRecord[];
  /** The available lines only: what checkout would charge now. */
  totalPaise: number;
  /** The buyer's orders still waiting for their payment. */
  unpaidOrders: number;
}

/** Lines at today's prices, each marked with whether it can be bought; the total adds up those that can. */
export function toCartRecord(lines: CartLineRow[], buyerUserId: number, unpaidOrders: number): CartRecord {
  let totalPaise = 0;
  const items = lines.map((line) => {
    const problem = lineProblem(line.product, buyerUserId, line.quantity);
    if (!problem) totalPaise += line.product.price_paise! * line.quantity;
    return {
      id: line.line_id,
      productId: line.product.id,
      title: line.product.title,
      shopName: line.shop_name,
      quantity: line.quantity,
      ...present({ pricePaise: line.product.price_paise }),
      available: !problem,
      ...present({ problem }),
    };
  });
  return { items, totalPaise, unpaidOrders };
}
