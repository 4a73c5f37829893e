/*
 * Exercises the buyer's order list against a fake server, from the first load through reloads to
 * paging. Each test sets up the answers before rendering, since the screen asks for its list as
 * soon as it mounts. Several answers given for one path are used in turn, which is how a reload
 * gets different data from the first load. The checks then read both the drawn text and the
 * requests the screen sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, envelope, failure } from '../../../test/fakeServer';
import { renderScreen } from '../../../test/render';
import { scrollABit, scrollToEnd } from '../../../test/scroll';
import { BuyerOrdersScreen } from '../BuyerOrdersScreen';
import { DetailProbe, screenLines, screenRequests, signedInServer } from './harness';

/**
 * Item counts 1, 0 and 3 cover the singular and plural texts. Amounts are in paise: 123456789 is
 * ₹12,34,567.89, which the card rounds to ₹12,34,568.
 */
const orders = [
  { id: 11, orderNumber: 'VC-1001', status: 'placed', shopName: 'Anaj & Co', itemsCount: 1, totalPaise: 123456789 },
  { id: 12, orderNumber: 'VC-1002', status: 'out_for_delivery', shopName: 'Green Fields', itemsCount: 0, totalPaise: 0 },
  { id: 13, orderNumber: 'VC-1003', status: 'delivered', shopName: 'Kisan Mart', itemsCount: 3, totalPaise: 50000 },
];

/**
 * The probe takes the place of the detail screen: it prints the params it was opened with, and
 * pressing that text returns to the list.
 */
function renderBuyerOrders() {
  return renderScreen('BuyerOrders', BuyerOrdersScreen, undefined, [{ name: 'OrderDetail', component: DetailProbe }]);
}

it('shows the heading and a busy indicator, and no empty notice, until the first list arrives', async () => {
  // The reply is held open so that the loading state can be looked at before any rows exist.
  const reply = deferred();
  const server = (await signedInServer()).on('GET', '/api/orders', () => reply.promise).install();
  renderBuyerOrders();
  expect(await screen.findByLabelText('Loading orders')).toBeOnTheScreen();
  expect(screen.getByText('My purchases')).toBeOnTheScreen();
  expect(screen.queryByText('No orders yet. Your completed purchases will appear here.')).toBeNull();
  // Resolving inside act lets React finish the resulting updates before the next checks.
  await act(async () => reply.resolve(envelope({ orders })));
  expect(await screen.findByText('VC-1001')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading orders')).toBeNull();
  expect(screenLines(server)).toEqual(['GET /api/orders']);
  expect(screenRequests(server)[0].headers.Authorization).toBe('Bearer tok');
});

it('draws one card per order in the order the server gives', async () => {
  (await signedInServer()).on('GET', '/api/orders', envelope({ orders })).install();
  renderBuyerOrders();
  await screen.findByText('VC-1001');
  expect(screen.getAllByText(/^VC-/).map((node) => node.props.children)).toEqual(['VC-1001', 'VC-1002', 'VC-1003']);
  for (const text of [
    'Placed',
    'Anaj & Co · 1 item',
    '₹12,34,568',
    'Out For_delivery',
    'Green Fields · 0 items',
    '₹0',
    'Delivered',
    'Kisan Mart · 3 items',
    '₹500',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
});

it('says so when there are no orders', async () => {
  (await signedInServer()).on('GET', '/api/orders', envelope({ orders: [] })).install();
  renderBuyerOrders();
  expect(await screen.findByText('No orders yet. Your completed purchases will appear here.')).toBeOnTheScreen();
});

it('opens the pressed order and reloads the list on the way back', async () => {
  // The first answer serves the first load and the second the reload on return. The second has a
  // single, changed order, so the missing VC-1001 below proves that rows are replaced and not
  // merged.
  const server = (await signedInServer())
    .on('GET', '/api/orders', envelope({ orders }), envelope({ orders: [{ ...orders[1], status: 'cancelled' }] }))
    .install();
  renderBuyerOrders();
  fireEvent.press(await screen.findByText('Green Fields · 0 items'));
  fireEvent.press(await screen.findByText('detail {"orderId":12}'));
  expect(await screen.findByText('Cancelled')).toBeOnTheScreen();
  expect(screen.queryByText('VC-1001')).toBeNull();
  expect(screenLines(server)).toEqual(['GET /api/orders', 'GET /api/orders']);
});

it.each([
  ['a server refusal', failure(500, 'Database is down')],
  ['no connection', { networkError: true } as const],
])('keeps the rows and shows no message after %s on reload', async (_name, answer) => {
  const server = (await signedInServer()).on('GET', '/api/orders', envelope({ orders }), answer).install();
  renderBuyerOrders();
  fireEvent.press(await screen.findByText('VC-1003'));
  fireEvent.press(await screen.findByText('detail {"orderId":13}'));
  // The kept row can match while the reload is still waiting, so this alone doesn't show that the
  // failure was handled.
  await screen.findByText('VC-1003');
  // An empty act lets pending promises settle; without it the absence checks below could pass too
  // early.
  await act(async () => {});
  expect(screenLines(server)).toEqual(['GET /api/orders', 'GET /api/orders']);
  expect(screen.queryByLabelText('Loading orders')).toBeNull();
  expect(screen.getByText('VC-1001')).toBeOnTheScreen();
  expect(screen.queryByText('Database is down')).toBeNull();
  // Looks for the role as well as the text, so an error notice with any other wording would fail
  // the test too.
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByText('No orders yet. Your completed purchases will appear here.')).toBeNull();
});

describe('more than one page of orders', () => {
  it('loads the next page when the buyer scrolls near the end, with "Loading more…" under the rows, and stops after the last', async () => {
    const next = deferred();
    const server = (await signedInServer())
      .on('GET', '/api/orders', envelope({ orders: orders.slice(0, 2), nextCursor: 'o2' }))
      .on('GET', '/api/orders?cursor=o2', () => next.promise)
      .install();
    renderBuyerOrders();
    await screen.findByText('VC-1002');

    // A short scroll must not ask for the next page; the request list is still just the first
    // load.
    scrollABit();
    expect(screenLines(server)).toEqual(['GET /api/orders']);
    scrollToEnd();
    expect(await screen.findByText('Loading more…')).toBeOnTheScreen();
    // This reply has no nextCursor, which is what marks it as the last page.
    await act(async () => next.resolve(envelope({ orders: orders.slice(2) })));
    expect(await screen.findByText('VC-1003')).toBeOnTheScreen();
    expect(screen.getAllByText(/^VC-/)).toHaveLength(3);
    expect(screen.queryByText('Loading more…')).toBeNull();

    // Scrolling to the end again must send nothing. The flush gives a stray request time to show
    // up before the list is compared.
    scrollToEnd();
    await act(async () => {});
    expect(screenLines(server)).toEqual(['GET /api/orders', 'GET /api/orders?cursor=o2']);
  });
});
