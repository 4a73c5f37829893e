import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred, envelope, failure, type Answer } from '../../../test/fakeServer';
import { CheckoutScreen } from '../CheckoutScreen';
import { arrive, probes, renderSettled, screenLines, screenRequests, shopServer } from './shoppingHarness';

/**
 * Totals are in paise, so 1234500 is shown as ₹12,345 and 9000000 as ₹90,000. Counts of 1 and 3
 * cover both the singular "1 item" and the plural "3 items".
 */
const orders = [
  { orderId: 501, orderNumber: 'VC-2401-0001', itemsCount: 1, totalPaise: 1234500 },
  { orderId: 502, orderNumber: 'VC-2401-0002', itemsCount: 3, totalPaise: 9000000 },
];

// The cart below checkout, so that leaving the orders list can be seen to land on it.
function CartStandIn({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Checkout')}>
      <Text>cart below</Text>
    </Pressable>
  );
}

async function renderCheckout(checkoutAnswer: Answer = envelope({ orders })) {
  const server = (await shopServer()).on('POST', '/api/orders/checkout', checkoutAnswer).install();
  await renderSettled('Cart', CartStandIn, undefined, [{ name: 'Checkout', component: CheckoutScreen }, ...probes('BuyerOrders')]);
  fireEvent.press(screen.getByText('cart below'));
  await screen.findByText('Delivery details');
  return server;
}

function fill(address: string, pincode: string) {
  fireEvent.changeText(screen.getByLabelText('Delivery address'), address);
  fireEvent.changeText(screen.getByLabelText('Pincode'), pincode);
}

/**
 * Submits the form as it stands. With nothing typed the orders are still created, because both
 * delivery fields may be blank. Handing the server back lets a test nest this around
 * renderCheckout in one expression.
 */
async function reachPayment(server: Awaited<ReturnType<typeof renderCheckout>>) {
  fireEvent.press(screen.getByRole('button', { name: 'Create orders' }));
  await screen.findByText('Confirm payment');
  return server;
}

/**
 * Keeps just the checkout bodies, in sending order, so one comparison checks both the content and
 * that a single request went out.
 */
const checkoutBodies = (server: Awaited<ReturnType<typeof renderCheckout>>) =>
  screenRequests(server)
    .filter((request) => request.path === '/api/orders/checkout')
    .map((request) => request.body);

describe('checkout', () => {
  it('shows the delivery stage and keeps only six digits of the pincode', async () => {
    await renderCheckout();
    expect(screen.getByText('We will create one order for each seller in your cart.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Shop, street, city')).toBe(screen.getByLabelText('Delivery address'));
    expect(screen.getByPlaceholderText('110001')).toBe(screen.getByLabelText('Pincode'));

    // The letter, blank and hyphen are dropped, leaving 1, 1, 0, 0. The second text has seven
    // digits and loses its last one, giving 110001.
    fireEvent.changeText(screen.getByLabelText('Pincode'), '11a 0-0');
    expect(screen.getByLabelText('Pincode').props.value).toBe('1100');
    fireEvent.changeText(screen.getByLabelText('Pincode'), '1100019');
    expect(screen.getByLabelText('Pincode').props.value).toBe('110001');
  });

  it('refuses a short pincode without sending anything', async () => {
    const server = await renderCheckout();
    // Five digits, one short. An empty pincode is accepted, but a partly typed one is not.
    fill('Shop 4, Naya Bazar', '11000');
    fireEvent.press(screen.getByRole('button', { name: 'Create orders' }));
    expect(await screen.findByText('Enter a valid 6-digit pincode.')).toBeOnTheScreen();
    // An empty request list shows that the pincode is checked before the checkout call, so no
    // orders exist after a refusal.
    expect(screenLines(server)).toEqual([]);
  });

  // Blank fields are left out of the body instead of being sent as empty strings, and an address
  // made of spaces counts as blank. A filled address loses its outer spaces before it is sent.
  it.each([
    ['both fields empty', '', '', {}],
    ['an address of blanks', '   ', '', {}],
    ['both fields filled', '  Shop 4, Naya Bazar, Delhi  ', '110006', { deliveryAddress: 'Shop 4, Naya Bazar, Delhi', deliveryPincode: '110006' }],
  ])('creates orders with the token for %s', async (_case, address, pincode, body) => {
    const server = await renderCheckout();
    fill(address, pincode);
    await reachPayment(server);
    expect(checkoutBodies(server)).toEqual([body]);
    expect(screenRequests(server)[0].headers.Authorization).toBe('Bearer tok');
  });

  it('is busy while the orders are created', async () => {
    // The reply is held back so that the busy state lasts long enough to be seen; an immediate
    // answer could move on to payment first.
    const reply = deferred();
    await renderCheckout(() => reply.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Create orders' }));
    expect(await screen.findByRole('button', { name: 'Create orders' })).toBeBusy();
    await arrive(() => reply.resolve(envelope({ orders })));
    expect(screen.getByText('Confirm payment')).toBeOnTheScreen();
  });

  // A refusal shows the server's own message, while a lost connection has no message to show and
  // falls back to a fixed text.
  it.each([
    ['the server refuses', failure(400, 'Your cart is empty'), 'Your cart is empty'],
    ['no reply arrives', { networkError: true as const }, 'Could not start checkout.'],
  ])('keeps the typed texts when checkout fails because %s', async (_case, answer, text) => {
    await renderCheckout(answer);
    fill('Shop 4, Naya Bazar', '110006');
    fireEvent.press(screen.getByRole('button', { name: 'Create orders' }));

    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The form must survive the failure, so that the buyer can press the button again without
    // retyping.
    expect(screen.getByText('Delivery details')).toBeOnTheScreen();
    expect(screen.getByLabelText('Delivery address').props.value).toBe('Shop 4, Naya Bazar');
    expect(screen.getByLabelText('Pincode').props.value).toBe('110006');
  });

  it('confirms every order with the token and gives way to the buyer orders, above the cart', async () => {
    const server = await reachPayment(await renderCheckout());
    // Added after the checkout reply, which is early enough because confirmations start with the
    // press below.
    server.on('POST', '/api/payments/mock/confirm', envelope({}));

    expect(
      screen.getByText('Development payment mode is active. This confirms payment through the local mock gateway.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('VC-2401-0001')).toBeOnTheScreen();
    expect(screen.getByText('1 item · ₹12,345')).toBeOnTheScreen();
    expect(screen.getByText('VC-2401-0002')).toBeOnTheScreen();
    expect(screen.getByText('3 items · ₹90,000')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Confirm test payment' }));
    // The probe prints its route name and params, null here because none were passed. Pressing it
    // goes back, and landing on the cart shows that the orders list took the place of checkout;
    // otherwise the buyer would return to a finished payment.
    fireEvent.press(await screen.findByText('BuyerOrders null'));
    expect(await screen.findByText('cart below')).toBeOnTheScreen();

    const confirmations = screenRequests(server).filter((request) => request.path === '/api/payments/mock/confirm');
    // One request goes out for each order, in the order the checkout reply listed them.
    expect(confirmations.map((request) => [request.method, request.body, request.headers.Authorization])).toEqual([
      ['POST', { orderId: 501 }, 'Bearer tok'],
      ['POST', { orderId: 502 }, 'Bearer tok'],
    ]);
  });

  it('opens the buyer orders at once when no order was created', async () => {
    const server = await reachPayment(await renderCheckout(envelope({ orders: [] })));
    // The pattern matches both "item" and "items", so no order row of either form may be present.
    expect(screen.queryByText(/item/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm test payment' }));
    expect(await screen.findByText('BuyerOrders null')).toBeOnTheScreen();
    // With an empty list there is nothing to confirm, and the screen moves on without a payment
    // request.
    expect(screenLines(server)).toEqual(['POST /api/orders/checkout']);
  });

  it.each([
    ['the server refuses', failure(409, 'Order 502 is already paid'), 'Order 502 is already paid'],
    ['no reply arrives', { networkError: true as const }, 'Could not confirm payment.'],
  ])('stays on the payment stage when a confirmation fails because %s, and confirms all again', async (_case, answer, text) => {
    const server = await reachPayment(await renderCheckout());
    const pending = deferred();
    // Order 502 fails while 501 gets no answer yet. The error can appear only if 502 is sent
    // without waiting for 501, so this setup also proves that the confirmations overlap.
    server.on('POST', '/api/payments/mock/confirm', (request) =>
      (request.body as { orderId: number }).orderId === 502 ? answer : pending.promise,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Confirm test payment' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The button is free again although 501 is still open: the first failure ends the attempt.
    expect(screen.getByRole('button', { name: 'Confirm test payment' })).not.toBeBusy();
    expect(screen.getByText('Confirm payment')).toBeOnTheScreen();

    server.on('POST', '/api/payments/mock/confirm', envelope({}));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm test payment' }));
    expect(await screen.findByText('BuyerOrders null')).toBeOnTheScreen();
    const confirmed = screenRequests(server)
      .filter((request) => request.path === '/api/payments/mock/confirm')
      .map((request) => request.body);
    // The retry covers the full list again, including 501, so confirming the same order twice has
    // to be acceptable to the server.
    expect(confirmed).toEqual([{ orderId: 501 }, { orderId: 502 }, { orderId: 501 }, { orderId: 502 }]);
    // Settles the reply left open from the first attempt, so no promise is still pending when the
    // test ends.
    await arrive(() => pending.resolve(envelope({})));
  });

  it('is busy while the payments are confirmed', async () => {
    const server = await reachPayment(await renderCheckout());
    const reply = deferred();
    // Both confirmations share this one promise, so a single resolve completes them together and
    // lets the screen move on.
    server.on('POST', '/api/payments/mock/confirm', () => reply.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm test payment' }));
    expect(await screen.findByRole('button', { name: 'Confirm test payment' })).toBeBusy();
    await arrive(() => reply.resolve(envelope({})));
    expect(screen.getByText('BuyerOrders null')).toBeOnTheScreen();
  });
});
