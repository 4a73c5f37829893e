import type { Locator, Page } from 'playwright-core';
import { expect } from './expect';

type Envelope<T> = { ok: boolean; data?: T; error?: string };

async function call<T>(baseUrl: string, path: string, options: { method?: string; token?: string; body?: object } = {}): Promise<T> {
  const reply = await fetch(`${baseUrl}${path}`, {
    method: options.method ?? 'GET',
    headers: {
      accept: 'application/json',
      ...(options.body ? { 'content-type': 'application/json' } : {}),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body ? JSON.stringify(options.body) : undefined,
  });
  const envelope = (await reply.json()) as Envelope<T>;
  if (!reply.ok || !envelope.ok) throw new Error(`${options.method ?? 'GET'} ${path}: ${reply.status} ${envelope.error}`);
  return envelope.data as T;
}

/** A session for `phone` through the API, with the code the server reveals in test mode. */
export async function apiSignIn(baseUrl: string, phone: string): Promise<string> {
  const { testCode } = await call<{ testCode: string }>(baseUrl, '/api/auth/request-otp', { method: 'POST', body: { phone } });
  const { token } = await call<{ token: string }>(baseUrl, '/api/auth/verify-otp', { method: 'POST', body: { phone, code: testCode } });
  return token;
}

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

/** Only what is on screen: the web build keeps the screens below the top one in the page, hidden. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
