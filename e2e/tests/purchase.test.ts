/*
 * Follows one purchase from both sides, with buyer and seller on separate pages against the same
 * server. The buyer fills a cart from two shops, checks out and pays, which yields one order per
 * shop. The seller then moves the first of these orders through its states, and the buyer's page
 * is read again to see the result. The order number read on the payment screen ties the two halves
 * together.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phonePage } from '../support/browser';
import { roadSuite } from '../support/suite';
import { expect } from '../support/expect';
import { addToCartFromList, backToTabs, openFromAccount, searchMarket } from '../support/purchase';
import { setUpShop, signIn } from '../support/roads';

const road = roadSuite();

test('a buyer orders from two sellers and pays; the seller confirms, dispatches and delivers; the buyer sees it delivered', async () => {
  const buyer = await phonePage(road.browser);
  await signIn(buyer, road.stack.url, '98333 44556');
  await setUpShop(buyer, { name: 'Kisan Bulk Buyers', city: 'Lucknow', pincode: '226001' });

  // Two listings of two sellers, both found through the market search.
  await searchMarket(buyer, 'rajma');
  await expect(buyer.getByText('2 listings available today')).toBeVisible();
  await addToCartFromList(buyer, 'Rajma Chitra (Sharmili)');
  // searchMarket starts by clicking the Market tab, so the product screens have to be left first.
  await backToTabs(buyer);
  await searchMarket(buyer, 'Kabuli 8');
  await addToCartFromList(buyer, 'Kabuli chana 8 mm');
  await backToTabs(buyer);

  await buyer.getByRole('button', { name: 'Cart' }).click();
  await expect(buyer.getByText('Anaj & Company Commodities', { exact: true })).toBeVisible();
  await expect(buyer.getByText('Malwa Agro Traders', { exact: true })).toBeVisible();
  // count() reads the page at once without retrying, so the waits for both shop names come before
  // it.
  assert.equal(await buyer.getByText('Qty 1', { exact: true }).count(), 2);
  await buyer.getByRole('button', { name: 'Increase Rajma Chitra (Sharmili)' }).click();
  await expect(buyer.getByText('Qty 2', { exact: true })).toBeVisible();
  // Two units at 3,450 and one at 4,550: 6,900 + 4,550 = 11,450. The payment screen later shows
  // the same two parts, split by order.
  await expect(buyer.getByText('₹11,450')).toBeVisible();

  await buyer.getByRole('button', { name: 'Continue to checkout' }).click();
  await buyer.getByLabel('Delivery address').fill('Shop 9, Aminabad Mandi, Lucknow');
  await buyer.getByLabel('Pincode').fill('226018');
  await buyer.getByRole('button', { name: 'Create orders' }).click();
  await expect(buyer.getByText('Confirm payment')).toBeVisible();
  await expect(buyer.getByText('2 items · ₹6,900')).toBeVisible();
  await expect(buyer.getByText('1 item · ₹4,550')).toBeVisible();
  // allTextContents does not wait either; the two amounts above have already shown that the orders
  // are rendered. The pattern is anchored, so it picks up elements that hold nothing but an order
  // number.
  const numbers = await buyer.getByText(/^VC-\d{4}-\d{6}$/).allTextContents();
  assert.equal(numbers.length, 2);

  await buyer.getByRole('button', { name: 'Confirm test payment' }).click();
  await expect(buyer.getByText('My purchases')).toBeVisible();
  for (const number of numbers) await expect(buyer.getByText(number)).toBeVisible();
  await expect(buyer.getByText('Anaj & Company Commodities · 2 items')).toBeVisible();
  await expect(buyer.getByText('Malwa Agro Traders · 1 item')).toBeVisible();
  assert.equal(await buyer.getByText('Placed', { exact: true }).count(), 2);

  // The Delhi seller, in a browser of its own, moves the paid order to delivered.
  const seller = await phonePage(road.browser);
  // This account already has a shop, so the tabs are expected right after sign-in, with no
  // setUpShop in between.
  await signIn(seller, road.stack.url, '90000 00001');
  await expect(seller.getByRole('tab', { name: /Account/ })).toBeVisible();
  await openFromAccount(seller, 'Shop orders');
  // The same number the buyer typed as '98333 44556', shown here without the space.
  await expect(seller.getByText('Buyer: 9833344556')).toBeVisible();
  // Takes the first number on the payment screen to be this seller's order. The next check would
  // fail if it belonged to the other shop.
  const anajOrder = numbers[0]!;
  await expect(seller.getByText(anajOrder)).toBeVisible();
  // The order matters, since each action is offered by the state before it. Waiting for the new
  // label makes sure the change has landed before the next button is looked for.
  for (const [action, label] of [
    ['Confirm', 'Confirmed'],
    ['Mark dispatched', 'Dispatched'],
    ['Mark delivered', 'Delivered'],
  ] as const) {
    await seller.getByRole('button', { name: `${action} ${anajOrder}` }).click();
    await expect(seller.getByText(label, { exact: true })).toBeVisible();
  }
  // The action buttons carry the order number in their names, so a count of zero means no action
  // is left for this order.
  assert.equal(await seller.getByRole('button', { name: new RegExp(anajOrder) }).count(), 0, 'a delivered order offers nothing more');

  // Back on the buyer's phone the purchases list reloads on focus.
  await backToTabs(buyer);
  await openFromAccount(buyer, 'My purchases');
  await expect(buyer.getByText('Delivered', { exact: true })).toBeVisible();
  await buyer.getByText(anajOrder).click();
  await expect(buyer.getByText('Order details')).toBeVisible();
  await expect(buyer.getByText('Rajma Chitra (Sharmili)')).toBeVisible();
  // The purchases list stays in the page below the details and has a 'Delivered' of its own.
  // toBeVisible looks at the first match, which could be that hidden one without the filter.
  await expect(buyer.getByText('Delivered', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(buyer.getByText('Shop 9, Aminabad Mandi, Lucknow')).toBeVisible();
  await expect(buyer.getByText('226018')).toBeVisible();
});
