import { randomUUID } from 'node:crypto';
import { deleteLines, findPurchasable, listCartLines, type CartLineRow } from '../cart/repo.ts';
import { purchaseRefusal } from '../cart/rules.ts';
import type { Db } from '../db/database.ts';
import { AppError, badRequest, conflict } from '../http/errors.ts';
import { notify } from '../notifications/repo.ts';
import { sql } from 'kysely';
import { isPostgres } from '../db/connection.ts';
import { paymentCutoff } from './expiry.ts';
import { countOpenCheckouts, insertOrder, insertOrderItems, markLowStockWarned, setOrderNumber, takeStock } from './repo.ts';
import { orderNumberFor } from './texts.ts';

export interface CheckoutInput {
  buyerUserId: number;
  deliveryAddress: string | null;
  deliveryPincode: string | null;
  now: Date;
  /** Checkouts the buyer may have waiting for payment at once. */
  maxUnpaidCheckouts: number;
}

export interface CheckoutOrderRecord {
  orderId: number;
  orderNumber: string;
  itemsCount: number;
  totalPaise: number;
}

const FIX_CART = 'Update your cart and check out again.';

/** ₹1,000 crore: any order total stays exact as a JavaScript number and in a bigint column. */
export const MAX_ORDER_TOTAL_PAISE = 1_000_000_000_000;

function refusedAtCheckout(refusal: AppError): AppError {
  return new AppError(refusal.statusCode, `${refusal.message} ${FIX_CART}`, refusal.details);
}

/** Cart lines grouped by shop, shops in the order their first line was added. */
function bySeller(lines: CartLineRow[]): CartLineRow[][] {
  const groups = new Map<number, CartLineRow[]>();
  for (const line of lines) {
    const group = groups.get(line.product.shop_id);
    if (group) group.push(line);
    else groups.set(line.product.shop_id, [line]);
  }
  return [...groups.values()];
}

/**
 * Turns the buyer's cart into one pending order per seller, all in one
 * transaction: prices and titles are copied onto the lines, counted stock is
 * held back, and the cart is emptied. Any line that cannot be bought any more
 * refuses the whole checkout and nothing is kept.
 */
export async function checkout(db: Db, input: CheckoutInput): Promise<CheckoutOrderRecord[]> {
  const nowText = input.now.toISOString();
  return db.transaction().execute(async (trx) => {
    const lines = await listCartLines(trx, input.buyerUserId);
    if (!lines.length) throw badRequest('Your cart is empty.');

    // One checkout per buyer at a time past this point, so parallel ones cannot all pass the count.
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${`checkout-buyer:${input.buyerUserId}`}))`.execute(trx);
    const open = await countOpenCheckouts(trx, input.buyerUserId, paymentCutoff(input.now));
    if (open >= input.maxUnpaidCheckouts) {
      throw conflict(
        `You already have ${open} ${open === 1 ? 'checkout' : 'checkouts'} waiting for payment. Pay for or cancel those orders in My orders before checking out again.`,
        { unpaidCheckouts: open },
      );
    }
    for (const line of lines) {
      const refusal = purchaseRefusal(line.product, input.buyerUserId, line.quantity);
      if (refusal) throw refusedAtCheckout(refusal);
    }

    // Claim the lines first: of two checkouts of one cart at once, only one finds them.
    const claimed = await deleteLines(
      trx,
      input.buyerUserId,
      lines.map((line) => line.line_id),
    );
    if (claimed !== lines.length) throw conflict('Your cart changed during checkout. Please look at it and check out again.');

    // Stock is taken product by product in id order, so checkouts that share products never wait on each other in a circle.
    const counted = lines.filter((line) => line.product.stock_units !== null).sort((a, b) => a.product.id - b.product.id);
    for (const line of counted) {
      const left = await takeStock(trx, line.product.id, line.quantity, nowText);
      if (left === undefined) {
        // Someone else took the units between our read and our write.
        const current = await findPurchasable(trx, line.product.id);
        const refusal = current && purchaseRefusal(current, input.buyerUserId, line.quantity);
        throw refusedAtCheckout(refusal ?? conflict(`${line.product.title} just sold out.`));
      }
      if (await markLowStockWarned(trx, line.product.id, nowText)) {
        await notify(trx, {
          userId: line.product.shop_owner_user_id,
          type: 'low_stock',
          notice: { key: 'lowStock', product: line.product.title, left },
          refId: line.product.id,
          now: input.now,
        });
      }
    }

    const created: CheckoutOrderRecord[] = [];
    for (const group of bySeller(lines)) {
      const totalPaise = group.reduce((sum, line) => sum + line.product.price_paise! * line.quantity, 0);
      if (totalPaise > MAX_ORDER_TOTAL_PAISE) {
        throw badRequest(
          `An order can total at most ₹1,000 crore; the one from ${group[0]!.shop_name} would be more. ${FIX_CART}`,
          { maxTotalPaise: MAX_ORDER_TOTAL_PAISE },
        );
      }
      const orderId = await insertOrder(
        trx,
        {
          buyerUserId: input.buyerUserId,
          shopId: group[0]!.product.shop_id,
          totalPaise,
          deliveryAddress: input.deliveryAddress,
          deliveryPincode: input.deliveryPincode,
          now: nowText,
        },
        `pending-${randomUUID()}`,
      );
      const orderNumber = orderNumberFor(orderId, input.now);
      await setOrderNumber(trx, orderId, orderNumber);
      await insertOrderItems(
        trx,
        orderId,
        group.map((line) => ({
          productId: line.product.id,
          title: line.product.title,
          packSize: line.product.pack_size,
          unitPricePaise: line.product.price_paise!,
          quantity: line.quantity,
        })),
      );
      created.push({
        orderId,
        orderNumber,
        itemsCount: group.reduce((sum, line) => sum + line.quantity, 0),
        totalPaise,
      });
    }
    return created;
  });
}
