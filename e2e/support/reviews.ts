import type { Page } from 'playwright-core';

import { call } from './api';
import { expect } from './expect';

/**
 * One unit of a shop's product bought and paid through checkout and the test
 * payment, the road the app takes; the seller is told of the paid order.
 */
export async function buyAndPay(baseUrl: string, token: string, shopSlug: string, productTitle: string): Promise<string> {
  const shop = await call<{ products: { id: number; title: string }[] }>(baseUrl, `/api/shops/${shopSlug}`);
  const product = shop.products.find((p) => p.title === productTitle);
  if (!product) throw new Error(`${shopSlug} does not list "${productTitle}"`);
  await call(baseUrl, '/api/cart/items', { method: 'POST', token, body: { productId: product.id, quantity: 1 } });
  const { orders } = await call<{ orders: { orderId: number; orderNumber: string }[] }>(baseUrl, '/api/orders/checkout', {
    method: 'POST',
    token,
    body: { deliveryAddress: 'Shop 4, Grain Market, Indore', deliveryPincode: '452001' },
  });
  for (const order of orders) await call(baseUrl, '/api/payments/mock/confirm', { method: 'POST', token, body: { orderId: order.orderId } });
  return orders[0]!.orderNumber;
}

/** Market home → a category → a subcategory → a product → its seller card. */
export async function openShopFromProduct(page: Page, road: { category: string; subcategory: string; product: string; shop: string }) {
  await page.getByRole('tab', { name: /Market/ }).click();
  await page.getByRole('button', { name: new RegExp(`\\b${road.category}\\b`) }).click();
  await page.getByRole('tab', { name: road.subcategory, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(escape(road.product)) }).click();
  await expect(page.getByRole('button', { name: 'Add to cart' })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(escape(road.shop)) }).click();
  await expect(page.getByRole('button', { name: 'See reviews' })).toBeVisible();
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
