/*
 * Exercises the order detail screen against a fake server, for buyer and seller, through loading,
 * failure, refocus, payment and cancellation. The screen is mounted in a real stack navigator with
 * a second route, because its reloads are driven by gaining focus and the tests need somewhere to
 * go and come back from. Answers for the order's path are used in turn, one for each load, so
 * their order tells the story of a test. The last group replaces the system alert, since a
 * cancellation waits for the user's choice there.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text, type AlertButton } from 'react-native';

import { deferred, envelope, failure, type Answer } from '../../../test/fakeServer';
import { renderWithProviders } from '../../../test/render';
import { OrderDetailScreen } from '../OrderDetailScreen';
import { screenLines, screenRequests, signedInServer } from './harness';

/**
 * Number, total and address have underscored names while shop name and item prices don't, and the
 * screen has to read this mix. The total is not the sum of the lines, so a screen that added them
 * up would draw another figure.
 */
const order = {
  order_number: 'VC-2040',
  status: 'out_for_delivery',
  shopName: 'Anaj & Co Commodities',
  items: [
    { title: 'Rajma Chitra 30 kg bag', quantity: 3, pricePaise: 500 },
    { title: 'Kabuli Chana 12 mm', quantity: 2, pricePaise: 612345 },
  ],
  total_paise: 99999999,
  delivery_address: '14 Naya Bazar, Delhi',
  delivery_pincode: '110006',
};

const buyerNote = 'Delivery tracking is not connected yet. The seller will update the order status.';
const sellerNote = 'Update fulfillment status from the Shop orders list.';

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

/**
 * Lets a test navigate from outside the component tree. It is shared by the tests and works on
 * whichever container is mounted at the time, so renderDetail has to come first.
 */
const navigation = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * The params go in as the route's initial params, so the screen reads them the same way as after a
 * navigate call.
 */
function renderDetail(params: { orderId: number; asSeller?: boolean }) {
  const Stack = createNativeStackNavigator();
  return renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="OrderDetail" component={OrderDetailScreen as never} initialParams={params} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Leaves the screen and comes back to it, as when a pushed screen is closed. */
async function leaveAndReturn() {
  await act(async () => navigation.navigate('Elsewhere'));
  // Waits until the other screen is really showing; going back before that might not count as
  // leaving and regaining focus.
  await screen.findByText('elsewhere');
  // Returns without waiting for the reload's result, so callers have to wait for the text they
  // expect or flush with an empty act.
  await act(async () => navigation.goBack());
}

/**
 * Answers a GET for any numeric order id, with the given answers used one after another. The
 * returned server still accepts routes, which the payment and cancel tests add before they press a
 * button.
 */
async function serverWith(...answers: Answer[]) {
  return (await signedInServer()).on('GET', /^\/api\/orders\/\d+$/, ...answers).install();
}

it('shows the order in full from the underscored members', async () => {
  const server = await serverWith(envelope(order));
  renderDetail({ orderId: 42 });
  expect(await screen.findByText('VC-2040')).toBeOnTheScreen();
  // A line shows quantity times price, rounded to whole rupees: 3 × 500 paise is ₹15, and 2 ×
  // 612345 is 1224690 paise, ₹12,246.90, drawn as ₹12,247. The total of 99999999 paise rounds up
  // to ₹10,00,000.
  for (const text of [
    'Out For_delivery',
    'Seller',
    'Anaj & Co Commodities',
    'Items',
    'Rajma Chitra 30 kg bag',
    'Qty 3',
    '₹15',
    'Kabuli Chana 12 mm',
    'Qty 2',
    '₹12,247',
    'Total',
    '₹10,00,000',
    'Delivery',
    '14 Naya Bazar, Delhi',
    '110006',
    buyerNote,
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.queryByText(sellerNote)).toBeNull();
  // An order already on its way offers the buyer no action at all, so no button of any name may be
  // found.
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screenLines(server)).toEqual(['GET /api/orders/42']);
  expect(screenRequests(server)[0].headers.Authorization).toBe('Bearer tok');
});

it('takes the total from the server rather than adding up the lines', async () => {
  // Both spellings are sent with different amounts: total_paise 100 gives ₹1 and totalPaise 5000
  // would give ₹50, so the underscored one must win. Adding the lines would give neither.
  await serverWith(envelope({ ...order, total_paise: 100, totalPaise: 5000 }));
  renderDetail({ orderId: 42 });
  expect(await screen.findByText('₹1')).toBeOnTheScreen();
  expect(screen.queryByText('₹50')).toBeNull();
});

it.each([
  ['an address only', { delivery_pincode: null }, ['14 Naya Bazar, Delhi', 'PIN code not provided']],
  ['a PIN code only', { delivery_address: undefined }, ['Address not provided', '110006']],
])('with %s fills the other line with its fallback', async (_name, change, texts) => {
  // Each case overrides one member, and null and undefined must both count as not given.
  await serverWith(envelope({ ...order, ...change }));
  renderDetail({ orderId: 42 });
  await screen.findByText('VC-2040');
  for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByText('Delivery details were not provided for this order.')).toBeNull();
});

it('warns instead of drawing a delivery card when neither is given', async () => {
  // With neither part given, a single notice takes the place of the card; the checks below make
  // sure the two one-line fallbacks aren't drawn along with it.
  await serverWith(envelope({ ...order, delivery_address: '', delivery_pincode: null }));
  renderDetail({ orderId: 42 });
  expect(await screen.findByText('Delivery details were not provided for this order.')).toBeOnTheScreen();
  expect(screen.queryByText('Address not provided')).toBeNull();
  expect(screen.queryByText('PIN code not provided')).toBeNull();
});

// asSeller is optional in the params, and leaving it out must read the same as false, the buyer's
// view.
it.each([
  [true, sellerNote, buyerNote],
  [false, buyerNote, sellerNote],
  [undefined, buyerNote, sellerNote],
])('with asSeller %s ends with the matching note', async (asSeller, shown, hidden) => {
  await serverWith(envelope(order));
  renderDetail({ orderId: 42, asSeller });
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  expect(screen.queryByText(hidden)).toBeNull();
});

// The screen doesn't pass on the server's words here, not even for a 404 that has a message. The
// last check makes sure the loading view ends on failure too.
it.each([
  ['a refusal with a message', failure(404, 'No such order for this account')],
  ['a server error', failure(500, 'Database is down')],
  ['no connection', { networkError: true } as const],
])('reads one fixed text after %s', async (_name, answer) => {
  await serverWith(answer);
  renderDetail({ orderId: 42 });
  expect(await screen.findByText('Could not load order details.')).toBeOnTheScreen();
  expect(screen.queryByText('No such order for this account')).toBeNull();
  expect(screen.queryByText('Database is down')).toBeNull();
  expect(screen.queryByLabelText('Loading order')).toBeNull();
});

// A successful reply without an order reads as not found, whereas a 404 refusal in the cases above
// gives the load failure text.
it.each([
  ['null data', envelope(null)],
  ['no data', envelope()],
])('shows not found for a reply with %s', async (_name, answer) => {
  await serverWith(answer);
  renderDetail({ orderId: 42 });
  expect(await screen.findByText('Order not found.')).toBeOnTheScreen();
  expect(screen.queryByText('Could not load order details.')).toBeNull();
});

it('keeps the order on screen, with no notice, when a reload fails', async () => {
  // The second answer meets the reload on return, which fails with no reply at all.
  const server = await serverWith(envelope(order), { networkError: true });
  renderDetail({ orderId: 42 });
  await screen.findByText('VC-2040');
  await leaveAndReturn();
  // The order is on screen throughout, so there is no new text to wait for; the flush lets the
  // failed reload settle before its absence of effect is checked.
  await act(async () => {});
  expect(screenLines(server)).toEqual(['GET /api/orders/42', 'GET /api/orders/42']);
  expect(screen.getByText('VC-2040')).toBeOnTheScreen();
  expect(screen.queryByText('Could not load order details.')).toBeNull();
});

it('replaces the order with what a reload brings, down to not found', async () => {
  // One answer for each time the screen gains focus: the first showing and the two returns. Unlike
  // a failed reload, a successful one with null data does clear the order held.
  await serverWith(envelope(order), envelope({ ...order, status: 'delivered' }), envelope(null));
  renderDetail({ orderId: 42 });
  await screen.findByText('Out For_delivery');
  await leaveAndReturn();
  expect(await screen.findByText('Delivered')).toBeOnTheScreen();
  await leaveAndReturn();
  expect(await screen.findByText('Order not found.')).toBeOnTheScreen();
  expect(screen.queryByText('VC-2040')).toBeNull();
});

it('goes back to the loading view on refocus while no order is held', async () => {
  // The second load is held open so that the loading view can be seen in place of the earlier
  // failure text.
  const retry = deferred();
  await serverWith(failure(500, 'Database is down'), () => retry.promise);
  renderDetail({ orderId: 42 });
  await screen.findByText('Could not load order details.');
  await leaveAndReturn();
  expect(await screen.findByLabelText('Loading order')).toBeOnTheScreen();
  expect(screen.queryByText('Could not load order details.')).toBeNull();
  await act(async () => retry.resolve(envelope(order)));
  expect(await screen.findByText('VC-2040')).toBeOnTheScreen();
});

describe("the buyer's unpaid order", () => {
  const unpaid = { ...order, status: 'pending_payment' };
  const waitingNote =
    'Waiting for your payment. Unpaid orders are cancelled 30 minutes after checkout and their items go back to your cart.';
  // Label of the button the replaced alert presses. It is read when the alert opens, so a test may
  // change it up to the moment it presses "Cancel order".
  let dialogChoice: string;

  beforeEach(() => {
    // Set anew for each test, so the one that picks "Keep order" doesn't change the choice for the
    // next.
    dialogChoice = 'Cancel order';
    // Presses the chosen button at once, inside the alert call itself. If no button has that label
    // nothing is pressed, and the question stays unanswered.
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((button: AlertButton) => button.text === dialogChoice)?.onPress?.();
    });
  });

  it('says it waits for payment and offers to pay or cancel, in place of the seller note', async () => {
    await serverWith(envelope(unpaid));
    renderDetail({ orderId: 42 });
    expect(await screen.findByText(waitingNote)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeOnTheScreen();
    expect(screen.queryByText(buyerNote)).toBeNull();
  });

  it('offers nothing to the seller, who never sees an unpaid order anyway', async () => {
    await serverWith(envelope(unpaid));
    // The same unpaid order as above, so the missing button comes from asSeller alone and not from
    // the status.
    renderDetail({ orderId: 42, asSeller: true });
    expect(await screen.findByText(sellerNote)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
  });

  it('"Pay now" sends the test payment for this order, then shows the order as the server holds it', async () => {
    // The unpaid order is for the first load, the placed one for the reload after payment.
    const server = await serverWith(envelope(unpaid), envelope({ ...order, status: 'placed' }));
    server.on('POST', '/api/payments/mock/confirm', envelope({ status: 'placed' }));
    renderDetail({ orderId: 42 });
    fireEvent.press(await screen.findByRole('button', { name: 'Pay now' }));
    expect(await screen.findByText('Placed')).toBeOnTheScreen();
    // The order of these requests matters: the payment's own reply also says "placed", and the
    // second GET shows that the screen asked for the order again after it.
    expect(screenLines(server)).toEqual(['GET /api/orders/42', 'POST /api/payments/mock/confirm', 'GET /api/orders/42']);
    expect(screenRequests(server)[1].body).toEqual({ orderId: 42 });
    expect(screen.getByText(buyerNote)).toBeOnTheScreen();
    // Once the status is no longer pending_payment the button goes and the usual buyer note
    // returns.
    expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
  });

  // A refusal shows the server's own message; without any reply there is none, so the screen's
  // fixed text is used.
  it.each([
    ['the server refuses', failure(409, 'This order was cancelled because it was not paid within 30 minutes.'), 'This order was cancelled because it was not paid within 30 minutes.'],
    ['there is no connection', { networkError: true } as const, 'Could not confirm payment.'],
  ])('a payment that fails when %s says why and keeps the buttons', async (_case, answer, text) => {
    const server = await serverWith(envelope(unpaid));
    server.on('POST', '/api/payments/mock/confirm', answer);
    renderDetail({ orderId: 42 });
    fireEvent.press(await screen.findByRole('button', { name: 'Pay now' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pay now' })).toBeOnTheScreen();
    // No second GET here: a failed payment leaves the order as it was loaded, with its buttons.
    expect(screenLines(server)).toEqual(['GET /api/orders/42', 'POST /api/payments/mock/confirm']);
  });

  it('"Cancel order" asks first, then cancels and reloads', async () => {
    // The reload after the cancel gets the cancelled order, which brings the "Cancelled" text
    // awaited below.
    const server = await serverWith(envelope(unpaid), envelope({ ...order, status: 'cancelled' }));
    server.on('POST', '/api/orders/42/cancel', envelope({ status: 'cancelled' }));
    renderDetail({ orderId: 42 });
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel order' }));
    expect(await screen.findByText('Cancelled')).toBeOnTheScreen();
    // Title and message are compared in full, while the buttons and options are left open; the
    // replaced alert already needs a button labelled "Cancel order" to get this far.
    expect(Alert.alert).toHaveBeenCalledWith('Cancel order', 'Cancel this order? Its items go back to your cart.', expect.anything(), expect.anything());
    expect(screenLines(server)).toEqual(['GET /api/orders/42', 'POST /api/orders/42/cancel', 'GET /api/orders/42']);
  });

  it('keeping the order at the question sends nothing', async () => {
    // Has to be set before the press, because the replaced alert answers immediately.
    dialogChoice = 'Keep order';
    const server = await serverWith(envelope(unpaid));
    renderDetail({ orderId: 42 });
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel order' }));
    // Nothing new appears after declining, so the flush gives a wrongly sent request time to be
    // recorded.
    await act(async () => {});
    expect(screenLines(server)).toEqual(['GET /api/orders/42']);
    expect(screen.getByText(waitingNote)).toBeOnTheScreen();
  });

  it("a refused cancel shows the server's message", async () => {
    const server = await serverWith(envelope(unpaid));
    // Here the question is answered with yes and the server refuses, for instance because a
    // payment got there first.
    server.on('POST', '/api/orders/42/cancel', failure(409, 'This order is paid, so only the seller can cancel it now.'));
    renderDetail({ orderId: 42 });
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel order' }));
    expect(await screen.findByText('This order is paid, so only the seller can cancel it now.')).toBeOnTheScreen();
  });
});
