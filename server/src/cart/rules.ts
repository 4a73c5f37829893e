import { isInStock } from '../catalog/mappers.ts';
import { badRequest, conflict, forbidden, type AppError } from '../http/errors.ts';

/** What the cart and checkout need to know of a product to judge a purchase. */
export interface PurchasableProduct {
  title: string;
  price_paise: number | null;
  in_stock: number;
  stock_units: number | null;
  deleted_at: string | null;
  shop_owner_user_id: number;
}

/** Units one cart line (and so one order line) may hold, however they got there. */
export const MAX_LINE_UNITS = 100_000;

export function unitsText(count: number): string {
  return `${count} ${count === 1 ? 'unit' : 'units'}`;
}

/**
 * Why this buyer cannot take `quantity` of the product now, or undefined when
 * they can. The texts name the product, since checkout judges a whole cart.
 */
export function purchaseRefusal(product: PurchasableProduct, buyerUserId: number, quantity: number): AppError | undefined {
  if (product.deleted_at !== null) return conflict(`${product.title} is no longer listed by the seller.`);
  if (product.shop_owner_user_id === buyerUserId) return forbidden('You cannot buy from your own shop.');
  if (quantity > MAX_LINE_UNITS) {
    return badRequest(`A cart line can hold at most ${MAX_LINE_UNITS} units; ${product.title} would have ${quantity}.`, {
      maxUnits: MAX_LINE_UNITS,
    });
  }
  if (!isInStock(product)) return conflict(`${product.title} is out of stock.`);
  if (product.price_paise === null) {
    return conflict(`${product.title} has N/A pricing. Please call the seller before ordering.`);
  }
  if (product.stock_units !== null && quantity > product.stock_units) {
    const left = product.stock_units;
    return conflict(`Only ${unitsText(left)} of ${product.title} ${left === 1 ? 'is' : 'are'} in stock.`, { available: left });
  }
  return undefined;
}

/**
 * Why a cart line cannot be bought as it stands, in the few words the cart
 * shows under its title; undefined when it can. Checks the same things as
 * `purchaseRefusal`, so what the cart marks is what checkout would refuse.
 */
export function lineProblem(product: PurchasableProduct, buyerUserId: number, quantity: number): string | undefined {
  if (product.deleted_at !== null) return 'No longer listed';
  if (product.shop_owner_user_id === buyerUserId) return 'From your own shop';
  if (!isInStock(product)) return 'Out of stock';
  if (product.price_paise === null) return 'Price on request';
  if (product.stock_units !== null && quantity > product.stock_units) return `Only ${product.stock_units} left`;
  return undefined;
}
