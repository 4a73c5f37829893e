/*
 * Follows one order from checkout through an abandoned payment to a paid state, using the screens
 * a buyer would use. The order number read on the payment screen links the steps: it picks the
 * same order out of My purchases. The way back then passes the list and the cart, to see that both
 * have caught up.
 */
import { test } from 'node:test';

import { phonePage } from '../support/browser';
import { expect, shown } from '../support/expect';
import { addToCartFromList, backToTabs, goBack, searchMarket } from '../support/purchase';
import { setUpShop, signIn } from '../support/roads';
import { roadSuite } from '../support/suite';

const road = roadSuite();

test('a buyer backs out of payment, finds the unpaid order from the cart, pays it there and sees it placed', async () => {
  const buyer = await phonePage(road.browser);
  await signIn(buyer, road.stack.url, '98444 55667');
  await setUpShop(buyer, { name: 'Awadh Grain Buyers', city: 'Lucknow' });

  await searchMarket(buyer, 'Kabuli 8');
  await addToCartFromList(buyer, 'Kabuli chana 8 mm');
  await backToTabs(buyer);
  await buyer.getByRole('button', { name: 'Cart' }).click();
  await buyer.getByRole('button', { name: 'Continue to checkout' }).click();
  await buyer.getByRole('button', { name: 'Create orders' }).click();
  await expect(buyer.getByText('Confirm payment')).toBeVisible();
  // The pattern is anchored at both ends, so it matches an element holding the number alone, such
  // as VC-2025-000123, and not a sentence that mentions it.
  const orderNumber = (await buyer.getByText(/^VC-\d{4}-\d{6}$/).textContent())!;

  // Back out of payment: the cart says where the order went.
  await goBack(buyer);
  await expect(buyer.getByText('You have unpaid orders. Pay or cancel them in My purchases.')).toBeVisible();
  await buyer.getByRole('button', { name: 'My purchases' }).click();
  await expect(buyer.getByText('Pending Payment', { exact: true })).toBeVisible();
  await buyer.getByText(orderNumber).click();
  await expect(
    buyer.getByText('Waiting for your payment. Unpaid orders are cancelled 30 minutes after checkout and their items go back to your cart.'),
  ).toBeVisible();
  await buyer.getByRole('button', { name: 'Pay now' }).click();
  await expect(shown(buyer.getByText('Placed', { exact: true }))).toBeVisible();
  await expect(buyer.getByText('Delivery tracking is not connected yet. The seller will update the order status.')).toBeVisible();
  // toBeHidden also passes when nothing matches, so it follows the checks that the paid order is
  // on screen.
  await expect(shown(buyer.getByRole('button', { name: 'Pay now' }))).toBeHidden();

  // Paid, it no longer waits: the cart drops its notice.
  await goBack(buyer);
  await expect(shown(buyer.getByText('Placed', { exact: true }))).toBeVisible();
  // The second step back: the first led from the order to the purchases list, this one leads to
  // the cart.
  await goBack(buyer);
  // Awaited before the notice is checked, because a cart not yet drawn would have no notice
  // either.
  await expect(shown(buyer.getByText('Your cart is empty.'))).toBeVisible();
  await expect(shown(buyer.getByText('You have unpaid orders. Pay or cancel them in My purchases.'))).toBeHidden();
});
