/*
 * Exercises the seller's order list against a fake server: what each card offers, how a status
 * change travels, and what stays on screen when something fails. A typical test gives the list
 * path its answers in turn, adds a PATCH route for the change, presses a button by its
 * accessibility label and then compares the requests in order. That comparison matters as much as
 * the text, since the screen reloads after a successful change and after a 409, but not after
 * other failures. Cancelling goes through a system dialog, so tests that cancel set its answer
 * before pressing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deferred, envelope, failure } from '../../../test/fakeServer';
import { answerDialog } from '../../../test/dialog';
import { renderScreen } from '../../../test/render';
import { scrollToEnd } from '../../../test/scroll';
import { SellerOrdersScreen } from '../SellerOrdersScreen';
import { DetailProbe, screenLines, screenRequests, signedInServer } from './harness';

/**
 * Builds one order as the list returns it, numbered after its id. `extra` is spread last, so it
 * overrides the defaults of 2 items, 250000 paise (₹2,500) and a phone.
 */
const order = (id: number, status: string, extra: object = {}) => ({
  id,
  orderNumber: `SO-${id}`,
  status,
  shopName: 'Anaj & Co',
  itemsCount: 2,
  totalPaise: 250000,
  buyerPhone: '9876543210',
  ...extra,
});

/**
 * The first page, without a cursor; later pages have a path of their own.
 */
const LIST = '/api/orders?as=seller';
/**
 * Matches the status path of any order id. The busy-state test uses exact paths instead, because
 * its two orders need different answers.
 */
const patchPath = /^\/api\/orders\/\d+\/status$/;

function renderSellerOrders() {
  return renderScreen('SellerOrders', SellerOrdersScreen, undefined, [{ name: 'OrderDetail', component: DetailProbe }]);
}

// Puts Alert.alert back after a test has spied on it, so neither its answer nor its call count
// reaches the next test.
afterEach(() => jest.restoreAllMocks());

/** Labels of the enabled and disabled buttons of one order card. */
function buttonsOf(orderNumber: string) {
  // The space before the number makes the match exact: " SO-1" doesn't fit a label that ends in
  // "SO-11". It relies on each button on the screen having an accessibilityLabel, since the label
  // is used as a string without a check.
  return screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label.endsWith(` ${orderNumber}`));
}

it('lists the shop orders with their lines and the buttons their status offers', async () => {
  const server = (await signedInServer())
    .on('GET', LIST, envelope({
      orders: [
        order(1, 'placed', { itemsCount: 1, totalPaise: 123456789 }),
        order(2, 'confirmed', { itemsCount: 0, buyerPhone: '' }),
        order(3, 'dispatched', { buyerPhone: null }),
        order(4, 'delivered'),
        order(5, 'cancelled'),
        order(6, 'on_hold'),
      ],
    }))
    .install();
  renderSellerOrders();
  await screen.findByText('SO-1');
  expect(screen.getByText('Shop orders')).toBeOnTheScreen();
  // 123456789 paise is ₹12,34,567.89, rounded to whole rupees on the card, and a count of 1 gives
  // the singular "item".
  expect(screen.getByText('1 item · ₹12,34,568')).toBeOnTheScreen();
  expect(screen.getByText('0 items · ₹2,500')).toBeOnTheScreen();
  // Orders 3 to 6 keep the default count and amount; orders 1 and 2 override the count.
  expect(screen.getAllByText('2 items · ₹2,500')).toHaveLength(4);
  expect(screen.getByText('On Hold')).toBeOnTheScreen();
  // Orders 2 and 3 have an empty or absent phone, so four buyer lines remain.
  expect(screen.getAllByText('Buyer: 9876543210')).toHaveLength(4);
  // The reply does contain the shop name, but a seller's card leaves it out.
  expect(screen.queryByText('Anaj & Co')).toBeNull();
  expect(buttonsOf('SO-1')).toEqual(['Confirm SO-1', 'Cancel SO-1']);
  expect(buttonsOf('SO-2')).toEqual(['Mark dispatched SO-2', 'Cancel SO-2']);
  expect(buttonsOf('SO-3')).toEqual(['Mark delivered SO-3']);
  expect(buttonsOf('SO-4')).toEqual([]);
  expect(buttonsOf('SO-5')).toEqual([]);
  // A status without known steps still gets a readable label, "On Hold", and simply no buttons.
  expect(buttonsOf('SO-6')).toEqual([]);
  expect(screenLines(server)).toEqual([`GET ${LIST}`]);
  expect(screenRequests(server)[0].headers.Authorization).toBe('Bearer tok');
});

it('opens the detail as the seller from the order number only', async () => {
  (await signedInServer()).on('GET', LIST, envelope({ orders: [order(7, 'placed')] })).install();
  renderSellerOrders();
  // Presses the other texts of the card first; none of them may open the detail.
  for (const text of ['Placed', '2 items · ₹2,500', 'Buyer: 9876543210']) {
    fireEvent.press(await screen.findByText(text));
  }
  expect(screen.queryByText(/^detail /)).toBeNull();
  fireEvent.press(screen.getByText('SO-7'));
  // asSeller has to travel with the id, because the detail screen shows the buyer's view without
  // it.
  expect(await screen.findByText('detail {"orderId":7,"asSeller":true}')).toBeOnTheScreen();
});

// The five rows are the steps offered by the three statuses that have buttons, each with the
// status value it sends.
it.each([
  ['placed', 'Confirm', 'confirmed'],
  ['placed', 'Cancel', 'cancelled'],
  ['confirmed', 'Mark dispatched', 'dispatched'],
  ['confirmed', 'Cancel', 'cancelled'],
  ['dispatched', 'Mark delivered', 'delivered'],
])('from %s, "%s" sends %s and reloads the list', async (from, button, sent) => {
  // Needed by the two "Cancel" rows, which stop at a question; the other rows open no dialog, so
  // the answer goes unused.
  answerDialog('Cancel order');
  // The PATCH reply has no data, so the new status on the card can come from the second list
  // answer alone.
  const server = (await signedInServer())
    .on('GET', LIST, envelope({ orders: [order(9, from)] }), envelope({ orders: [order(9, sent)] }))
    .on('PATCH', patchPath, envelope(null))
    .install();
  renderSellerOrders();
  fireEvent.press(await screen.findByLabelText(`${button} SO-9`));
  // Turns the sent value into its label, "confirmed" into "Confirmed". Waiting for it also makes
  // sure the reload is done before the requests are compared.
  expect(await screen.findByText(sent[0].toUpperCase() + sent.slice(1))).toBeOnTheScreen();
  expect(screenLines(server)).toEqual([`GET ${LIST}`, 'PATCH /api/orders/9/status', `GET ${LIST}`]);
  const patch = screenRequests(server)[1];
  expect(patch.body).toEqual({ status: sent });
  expect(patch.headers.Authorization).toBe('Bearer tok');
});

it('keeps the busy state to the order being changed', async () => {
  // Holding back order 1's reply keeps its change running while order 2 is changed from start to
  // end.
  const first = deferred();
  const server = (await signedInServer())
    .on('GET', LIST, envelope({ orders: [order(1, 'placed'), order(2, 'placed')] }))
    .on('PATCH', '/api/orders/1/status', () => first.promise)
    .on('PATCH', '/api/orders/2/status', envelope(null))
    .install();
  renderSellerOrders();
  fireEvent.press(await screen.findByLabelText('Confirm SO-1'));

  // Both buttons of the card are blocked, not just the pressed one, so a second step can't be sent
  // for the same order meanwhile.
  for (const label of ['Confirm SO-1', 'Cancel SO-1']) {
    expect(screen.getByLabelText(label)).toBeDisabled();
    expect(screen.getByLabelText(label)).toBeBusy();
  }
  expect(screen.getByLabelText('Confirm SO-2')).toBeEnabled();
  expect(screen.getByLabelText('Cancel SO-2')).toBeEnabled();

  // The other order can be changed meanwhile, and its ending leaves the first one busy.
  answerDialog('Cancel order');
  fireEvent.press(screen.getByLabelText('Cancel SO-2'));
  // The second list request is the reload that follows order 2's change; order 1 can't have caused
  // it, as its reply is still held.
  await waitFor(() => expect(screenLines(server).filter((line) => line === `GET ${LIST}`)).toHaveLength(2));
  await waitFor(() => expect(screen.getByLabelText('Cancel SO-2')).toBeEnabled());
  // Checked after that reload: the busy mark belongs to the order's id and not to the row, so
  // fresh rows don't wipe it.
  expect(screen.getByLabelText('Confirm SO-1')).toBeBusy();

  await act(async () => first.resolve(envelope(null)));
  await waitFor(() => expect(screen.getByLabelText('Confirm SO-1')).toBeEnabled());
  // Two changes give two reloads, one after each, and order 2's PATCH goes out without waiting for
  // order 1.
  expect(screenLines(server)).toEqual([
    `GET ${LIST}`,
    'PATCH /api/orders/1/status',
    'PATCH /api/orders/2/status',
    `GET ${LIST}`,
    `GET ${LIST}`,
  ]);
  expect(screenRequests(server).filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
    { status: 'confirmed' },
    { status: 'cancelled' },
  ]);
});

it('after a refused change reloads the list, so the card shows what the server holds under the reason', async () => {
  // The second list answer already has the order cancelled, which is the state the 409 refers to.
  const server = (await signedInServer())
    .on('GET', LIST, envelope({ orders: [order(3, 'confirmed')] }), envelope({ orders: [order(3, 'cancelled')] }))
    .on('PATCH', patchPath, failure(409, 'This order was cancelled by the buyer.'))
    .install();
  renderSellerOrders();
  fireEvent.press(await screen.findByLabelText('Mark dispatched SO-3'));
  // The new status and the reason must be on screen together. A successful reload normally clears
  // the error, as a later test shows, so this one has to be told to keep it.
  expect(await screen.findByText('Cancelled')).toBeOnTheScreen();
  expect(screen.getByText('This order was cancelled by the buyer.')).toBeOnTheScreen();
  // The cancelled status offers no steps, so the button that was just refused is gone.
  expect(buttonsOf('SO-3')).toEqual([]);
  expect(screenLines(server)).toEqual([`GET ${LIST}`, 'PATCH /api/orders/3/status', `GET ${LIST}`]);
});

// Neither failure is a 409: one is a plain refusal with its message, the other has no reply and
// therefore no status to test.
it.each([
  ['the server\'s message', failure(400, 'The status must be one of: placed, confirmed.'), 'The status must be one of: placed, confirmed.'],
  ['a fixed text without a reply', { networkError: true } as const, 'Could not update the order.'],
])('shows %s when a change fails and keeps the card as it was', async (_name, answer, text) => {
  const server = (await signedInServer())
    .on('GET', LIST, envelope({ orders: [order(3, 'confirmed')] }))
    .on('PATCH', patchPath, answer)
    .install();
  renderSellerOrders();
  fireEvent.press(await screen.findByLabelText('Mark dispatched SO-3'));
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.getByText('Confirmed')).toBeOnTheScreen();
  // The buttons must be free again after a failure, so that the seller can try once more.
  expect(screen.getByLabelText('Mark dispatched SO-3')).toBeEnabled();
  expect(screen.getByLabelText('Cancel SO-3')).toBeEnabled();
  // The list is not asked again here, in contrast to the 409 case above.
  expect(screenLines(server)).toEqual([`GET ${LIST}`, 'PATCH /api/orders/3/status']);
});

describe('cancelling', () => {
  it('asks first and sends nothing on "Keep order"', async () => {
    const alert = answerDialog('Keep order');
    const server = (await signedInServer()).on('GET', LIST, envelope({ orders: [order(8, 'placed')] })).install();
    renderSellerOrders();
    fireEvent.press(await screen.findByLabelText('Cancel SO-8'));
    // The title names the order, since several cards may have a "Cancel". The styles matter too:
    // keeping the order is the dialog's cancel button, and cancelling the order is the destructive
    // one.
    expect(alert).toHaveBeenCalledWith(
      'Cancel order SO-8?',
      'The buyer is told and the stock goes back.',
      [expect.objectContaining({ text: 'Keep order', style: 'cancel' }), expect.objectContaining({ text: 'Cancel order', style: 'destructive' })],
      expect.anything(),
    );
    // Declining changes nothing that could be waited for, so this lets pending work finish before
    // the requests are counted.
    await act(async () => undefined);
    expect(screenLines(server)).toEqual([`GET ${LIST}`]);
    // The question comes before the order is marked busy, so its button is still enabled.
    expect(screen.getByLabelText('Cancel SO-8')).toBeEnabled();
  });

  it('asks nothing for the other steps', async () => {
    // Recording the calls is enough here: no dialog is expected, so there is no answer to prepare.
    const alert = jest.spyOn(Alert, 'alert');
    (await signedInServer()).on('GET', LIST, envelope({ orders: [order(9, 'placed')] })).on('PATCH', patchPath, envelope(null)).install();
    renderSellerOrders();
    fireEvent.press(await screen.findByLabelText('Confirm SO-9'));
    // Lets the change and its reload run, so a question opened late would be recorded as well.
    await act(async () => undefined);
    expect(alert).not.toHaveBeenCalled();
  });
});

// Both cases fail on the first load, when there are no rows yet; that is why the empty notice
// stands next to the error.
it.each([
  ['the server\'s message', failure(403, 'Only sellers can see shop orders'), 'Only sellers can see shop orders'],
  ['a fixed text without a reply', { networkError: true } as const, 'Could not load shop orders.'],
])('shows %s when the list fails, beside the empty notice', async (_name, answer, text) => {
  (await signedInServer()).on('GET', LIST, answer).install();
  renderSellerOrders();
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.getByText('No paid orders have reached your shop yet.')).toBeOnTheScreen();
});

it('keeps the rows after a failed reload and clears the error on the next good one', async () => {
  // One answer for each load: the first showing, then one for each return from the detail.
  const server = (await signedInServer())
    .on(
      'GET',
      LIST,
      envelope({ orders: [order(4, 'placed')] }),
      failure(500, 'Try again later'),
      envelope({ orders: [order(4, 'confirmed')] }),
    )
    .install();
  renderSellerOrders();
  fireEvent.press(await screen.findByText('SO-4'));
  // Pressing the probe's text goes back to the list, and regaining focus starts the reload that
  // fails.
  fireEvent.press(await screen.findByText(/^detail /));
  expect(await screen.findByText('Try again later')).toBeOnTheScreen();
  expect(screen.getByText('Placed')).toBeOnTheScreen();
  // The old row is still held, so the list doesn't count as empty, even though the last load
  // brought nothing.
  expect(screen.queryByText('No paid orders have reached your shop yet.')).toBeNull();

  // A second trip to the detail and back gives the screen its third load, the good one.
  fireEvent.press(screen.getByText('SO-4'));
  fireEvent.press(await screen.findByText(/^detail /));
  expect(await screen.findByText('Confirmed')).toBeOnTheScreen();
  expect(screen.queryByText('Try again later')).toBeNull();
  expect(screenLines(server)).toEqual([`GET ${LIST}`, `GET ${LIST}`, `GET ${LIST}`]);
});

it('shows the empty notice alone when the shop has no orders', async () => {
  (await signedInServer()).on('GET', LIST, envelope({ orders: [] })).install();
  renderSellerOrders();
  expect(await screen.findByText('No paid orders have reached your shop yet.')).toBeOnTheScreen();
  // The empty notice has no alert role, so this check catches an error notice without tripping
  // over the empty one.
  expect(screen.queryByRole('alert')).toBeNull();
});

it('reaches past the first page of shop orders as the seller scrolls', async () => {
  // The first reply's nextCursor "s2" has to come back in the second request. The second reply has
  // none, so it is the last page.
  const server = (await signedInServer())
    .on('GET', '/api/orders?as=seller', envelope({ orders: [{ id: 21, orderNumber: 'VC-2001', status: 'placed', itemsCount: 1, totalPaise: 100 }], nextCursor: 's2' }))
    .on('GET', '/api/orders?as=seller&cursor=s2', envelope({ orders: [{ id: 22, orderNumber: 'VC-2002', status: 'delivered', itemsCount: 2, totalPaise: 200 }] }))
    .install();
  renderScreen('SellerOrders', SellerOrdersScreen, undefined, [{ name: 'OrderDetail', component: DetailProbe }]);
  await screen.findByText('VC-2001');
  scrollToEnd();
  expect(await screen.findByText('VC-2002')).toBeOnTheScreen();
  // The second request still has `as=seller` next to the cursor, so further pages stay on the
  // shop's side of the orders.
  expect(screenLines(server)).toEqual(['GET /api/orders?as=seller', 'GET /api/orders?as=seller&cursor=s2']);
});
