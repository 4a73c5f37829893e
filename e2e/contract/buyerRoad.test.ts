/*
 * Checks through the app's client how a cart, an unpaid order and the paged product list behave on
 * a server in this process. The sign-in before the tests leaves its token in the shared
 * tokenStore, so both tests act as the same buyer.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, tokenStore } from './appClient.ts';
import { startServer } from './support.ts';

// The app's own client against the real server: what the cart, the unpaid
// order and the paged lists send and read.

let server: Awaited<ReturnType<typeof startServer>>;

before(async () => {
  server = await startServer();
  const reply = await api.auth.requestOtp('9812312312');
  const { token } = await api.auth.verifyOtp('9812312312', reply.testCode!);
  await tokenStore.setToken(token);
});

after(async () => {
  await tokenStore.clearToken();
  await server.close();
});

test('an unpaid order cancelled from the app puts its line back in the cart, which tells of unpaid orders meanwhile', async () => {
  const [row] = (await api.catalog.products({ q: 'Kabuli chana 8 mm', page: 1, limit: 30 })).products;
  await api.cart.add(row!.id, 2);
  const { orders } = await api.orders.checkout();
  // Checkout without payment leaves the order unpaid, and the cart counts it until the
  // cancellation below.
  assert.equal((await api.cart.get()).unpaidOrders, 1);

  await api.orders.cancel(orders[0]!.orderId);
  const cart = await api.cart.get();
  assert.deepEqual(
    cart.items.map((item) => [item.title, item.quantity, item.available]),
    [['Kabuli chana 8 mm', 2, true]],
  );
  assert.equal(cart.unpaidOrders, 0);
  assert.equal((await api.orders.detail(orders[0]!.orderId)).status, 'cancelled');
});

test("the product list's cursor reaches every listing once, and its total counts them", async () => {
  const seen: string[] = [];
  let cursor: string | undefined;
  let total = 0;
  // The first round asks for page 1 and later ones send the cursor; a missing cursor ends the
  // loop.
  do {
    const page = await api.catalog.products({ sort: 'newest', limit: 30, ...(cursor ? { cursor } : { page: 1 }) });
    seen.push(...page.products.map((product) => String(product.id)));
    total = page.total ?? 0;
    cursor = page.nextCursor ?? undefined;
  } while (cursor);
  // More than one page's worth of listings, or the cursor would go unused.
  assert.ok(total > 30);
  assert.equal(seen.length, total);
  // A repeated listing could hide a lost one in the plain count, so distinct ids are counted too.
  assert.equal(new Set(seen).size, total);
});
