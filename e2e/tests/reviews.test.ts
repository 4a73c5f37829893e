/*
 * Checks a review and a paid order from the buyer's writing to the seller's notifications. The
 * order is placed through the API first, then the buyer's browser finds the shop and posts the
 * review. The seller signs in last, so both events are already waiting under Updates. The unread
 * count depends on exactly these two having happened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phonePage } from '../support/browser';
import { roadSuite } from '../support/suite';
import { expect } from '../support/expect';
import { apiSignIn } from '../support/api';
import { shown } from '../support/expect';
import { buyAndPay, openShopFromProduct } from '../support/reviews';
import { setUpShop, signIn } from '../support/roads';

const road = roadSuite();

// Shekhawati Grain House (Jaipur) is seeded without reviews; its owner signs in with 9000000003.
const SELLER_PHONE = '9000000003';
/**
 * Used for the API purchase and for the browser sign-in, so both act as the same account.
 */
const BUYER_PHONE = '98333 44556';
const COMMENT = 'Moong was clean and the bags weighed full.';

test('a buyer reviews a shop found from a product; the seller finds the review and the paid order under Updates', async () => {
  // Buying through the API leaves the shop profile unset, which is why setUpShop still follows in
  // the browser.
  const orderNumber = await buyAndPay(road.stack.url, await apiSignIn(road.stack.url, BUYER_PHONE), 'shekhawati-grain-house', 'Bajra (pearl millet)');

  const buyer = await phonePage(road.browser);
  await signIn(buyer, road.stack.url, BUYER_PHONE);
  await setUpShop(buyer, { name: 'Sharma Kirana Wholesale', city: 'Indore', pincode: '452001' });

  await openShopFromProduct(buyer, {
    category: 'Pulses',
    subcategory: 'Moong',
    product: 'Moong whole, green (Nagaur)',
    shop: 'Shekhawati Grain House',
  });
  // The product's seller card below says the same; only the page on top counts.
  await expect(shown(buyer.getByText('Jaipur · New rating'))).toBeVisible();
  await expect(buyer.getByText('Bajra (pearl millet)')).toBeVisible();

  await buyer.getByRole('button', { name: 'See reviews' }).click();
  await expect(buyer.getByText('No reviews yet.')).toBeVisible();
  await buyer.getByRole('button', { name: '4 stars' }).click();
  // The padding tests trimming: the seller's notification below has the quotes directly around the
  // comment, so spaces kept by the app would break that match.
  await buyer.getByLabel('Review comment').fill(`  ${COMMENT}  `);
  await buyer.getByRole('button', { name: 'Post review' }).click();
  await expect(buyer.getByText(COMMENT)).toBeVisible();
  await expect(buyer.getByText('4/5')).toBeVisible();
  // The middle digits are masked: 9833344556 becomes 98333, four dots and 56.
  await expect(buyer.getByText('98333••••56')).toBeVisible();
  await expect(buyer.getByText('No reviews yet.')).toBeHidden();
  assert.equal(await buyer.getByText('9833344556').count(), 0, 'the whole number is never shown');
  // The form empties itself after a successful post.
  assert.equal(await buyer.getByLabel('Review comment').inputValue(), '');

  await buyer.getByRole('link', { name: 'Shop, back' }).click();
  // With a single review of 4 the shop's rating is 4, replacing 'New rating'. The label has to
  // refresh on the screen that was already open.
  await expect(shown(buyer.getByText('Jaipur · 4 rating'))).toBeVisible();

  const seller = await phonePage(road.browser);
  await signIn(seller, road.stack.url, SELLER_PHONE);
  await seller.getByRole('tab', { name: /Updates/ }).click();
  await expect(seller.getByText('New review: 4/5')).toBeVisible();
  await expect(seller.getByText(`98333••••56 on Shekhawati Grain House: "${COMMENT}"`)).toBeVisible();
  // One for the review and one for the paid order. Opening the order notification marks just that
  // one as read, which leaves '1 unread' at the end.
  await expect(seller.getByText('2 unread')).toBeVisible();

  // Makes sure the heading is not on screen yet, so finding it after the click proves that the
  // notification opened the orders.
  assert.equal(await shown(seller.getByRole('heading', { name: 'Shop orders' })).count(), 0);
  await seller.getByRole('button', { name: new RegExp(`New order ${orderNumber}`) }).click();
  await expect(shown(seller.getByRole('heading', { name: 'Shop orders' }))).toBeVisible();
  // click() fails when several elements match, and screens kept below may have back links too, so
  // the search is narrowed to what is visible.
  await shown(seller.getByRole('link', { name: /, back$/ })).click();
  await expect(seller.getByText('1 unread')).toBeVisible();
});
