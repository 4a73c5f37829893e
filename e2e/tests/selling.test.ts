/*
 * Lists a product as a new seller and follows it through the API, the inventory and the market
 * search. What the form sent is compared with what the server stored, down to the bytes of the
 * photo. The product is then marked out of stock, and the search result has to show the change.
 * One page plays seller and buyer, since the market tab is open to the same account.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phonePage } from '../support/browser';
import { roadSuite } from '../support/suite';
import { expect } from '../support/expect';
import { setUpShop, signIn } from '../support/roads';
import { openInventory, PHOTO_PNG, publishProduct } from '../support/selling';

const road = roadSuite();

test('a new seller publishes a product with a photo, marks it out of stock in inventory, and buyers see it out of stock', async () => {
  const page = await phonePage(road.browser);
  await signIn(page, road.stack.url, '98444 55667');
  await setUpShop(page, { name: 'Bhopal Bean Mart', city: 'Bhopal', pincode: '462001', phone: '+91 98444 55667' });

  // Shared by the form, the API check and the search pattern below; it holds letters and spaces
  // only, so it can go into a RegExp unescaped.
  const title = 'Bhopal Chitra Rajma';
  await publishProduct(page, { category: 'Pulses', subcategory: 'Rajma', title, priceRupees: '3450', stockUnits: '12' });

  // The server holds what was published, photo included, and serves the photo back.
  const token = await page.evaluate(() => localStorage.getItem('sowhaven.token'));
  const me = await (await fetch(`${road.stack.url}/api/shops/me`, { headers: { authorization: `Bearer ${token}` } })).json();
  // Filtering by the seller's own shop id keeps the seeded listings out, so exactly one product is
  // expected.
  const listed = await (await fetch(`${road.stack.url}/api/products?shopId=${me.data.id}&limit=50`)).json();
  // The price was typed as 3450 rupees and comes back in paise: 3450 × 100 = 345000.
  assert.deepEqual(
    listed.data.products.map((product: { title: string; pricePaise: number; inStock: boolean }) => [product.title, product.pricePaise, product.inStock]),
    [[title, 345000, true]],
  );
  const detail = await (await fetch(`${road.stack.url}/api/products/${listed.data.products[0].id}`)).json();
  assert.equal(detail.data.stockUnits, 12);
  const photo = await fetch(`${road.stack.url}${detail.data.photos[0].url}`);
  assert.equal(photo.headers.get('content-type'), 'image/png');
  // The reply is wrapped in a Buffer because strict deepEqual also compares prototypes, and a bare
  // ArrayBuffer would never equal PHOTO_PNG.
  assert.deepEqual(Buffer.from(await photo.arrayBuffer()), PHOTO_PNG);

  await openInventory(page);
  await expect(page.getByText(title)).toBeVisible();
  // The test typed the price but no weight; the 30 kg is filled in by the app.
  await expect(page.getByText('30 kg · ₹3,450')).toBeVisible();
  await expect(page.getByText('In stock', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Mark out of stock' }).click();
  // The button names the opposite of the current state, so its new label shows that the switch
  // went through.
  await expect(page.getByRole('button', { name: 'Mark in stock' })).toBeVisible();
  // An exact match is needed, because 'Mark out of stock' on the button contains the same words.
  await expect(page.getByText('Out of stock', { exact: true })).toBeVisible();

  // Back to the market: search for it and find its row marked out of stock.
  await page.getByLabel(/, back$/).click();
  await page.getByRole('tab', { name: /Market/ }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill('Bhopal Chitra');
  // Submits with the button, whereas searchMarket presses Enter.
  await page.getByRole('button', { name: 'Search products' }).click();
  const row = page.getByRole('button', { name: new RegExp(title) });
  await expect(row).toBeVisible();
  await expect(row.getByText('Out of stock', { exact: true })).toBeVisible();
  // Comes after the wait for 'Out of stock', as count() does not retry and could otherwise read a
  // row still loading.
  assert.equal(await row.getByText('Ready to ship').count(), 0);
});
