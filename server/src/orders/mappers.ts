import type { OrderItemRow } from '../db/database.ts';
import { present } from '../lib/present.ts';
import type { OrderSummaryRow } from './repo.ts';

/** A row of the buyer's or the seller's order list. `itemsCount` is the sum of the lines' quantities. */
export interface OrderSummaryRecord {
  id: number;
  orderNumber: string;
  status: string;
  shopName: string;
  itemsCount: number;
  totalPaise: number;
  createdAt: string;
  buyerPhone?: string;
}

export interface OrderItemRecord {
  title: string;
  packSize?: string;
  quantity: number;
  /** The unit price when the order was made. */
  pricePaise: number;
}

/** One order in full; four members keep the underscore spelling the app reads. */
export interface OrderDetailRecord {
  id: number;
  order_number: string;
  status: string;
  shopName: string;
  items: OrderItemRecord[];
  total_paise: number;
  delivery_address?: string;
  delivery_pincode?: string;
  createdAt: string;
  paidAt?: string;
  buyerPhone?: string;
}

export function toOrderSummaryRecord(row: OrderSummaryRow, forSeller: boolean): OrderSummaryRecord {
  const record: OrderSummaryRecord = {
    id: row.id,
    orderNumber: row.order_number,
    status: row.status,
    shopName: row.shop_name,
    itemsCount: row.items_count,
    totalPaise: row.total_paise,
    createdAt: row.created_at,
  };
  // Set rather than spread: every row of an order list comes through here.
  if (forSeller) record.buyerPhone = row.buyer_phone;
  return record;
}

export function toOrderDetailRecord(row: OrderSummaryRow, items: OrderItemRow[], forSeller: boolean): OrderDetailRecord {
  return {
    id: row.id,
    order_number: row.order_number,
    status: row.status,
    shopName: row.shop_name,
    items: items.map((item) => ({
      title: item.title,
      ...present({ packSize: item.pack_size }),
      quantity: item.quantity,
      pricePaise: item.unit_price_paise,
    })),
    total_paise: row.total_paise,
    ...present({ delivery_address: row.delivery_address, delivery_pincode: row.delivery_pincode }),
    createdAt: row.created_at,
    ...present({ paidAt: row.paid_at }),
    ...(forSeller && { buyerPhone: row.buyer_phone }),
  };
}
