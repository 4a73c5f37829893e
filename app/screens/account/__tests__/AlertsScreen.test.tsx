import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setToken } from '../../../client/tokenStore';
import { colors } from '../../../kit';
import { deferred, envelope, failure, fakeServer } from '../../../test/fakeServer';
import { renderScreen } from '../../../test/render';
import { AlertsScreen } from '../AlertsScreen';
import { standIns } from './standIns';

/**
 * Title and body are built from the id, so note(7, 'order', false) is found on screen as "Title
 * 7".
 */
const note = (id: number, type: string, isRead: boolean) => ({ id, type, title: `Title ${id}`, body: `Body ${id}`, isRead });

function renderAlerts() {
  return renderScreen('Alerts', AlertsScreen, undefined, standIns('BuyerOrders', 'SellerOrders', 'SellerQueries'));
}

/**
 * Answers the session's own request, which goes out beside the screen's. Tests that list all
 * requests have to filter it out.
 */
function base() {
  return fakeServer().on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true }));
}

/**
 * A function, so that each use looks the button up afresh after a re-render.
 */
const markRead = () => screen.getByRole('button', { name: 'Mark read' });

beforeEach(async () => {
  await setToken('tok');
});

it('lists the notifications from GET /api/notifications, sent with the token, with the unread count', async () => {
  const fake = base()
    .on('GET', '/api/notifications', envelope({ notifications: [note(1, 'order', false), note(2, 'review', true)], unread: 1 }))
    .install();
  renderAlerts();
  expect(await screen.findByText('Title 1')).toBeTruthy();
  expect(screen.getByText('Body 2')).toBeTruthy();
  expect(screen.getByText('Alerts')).toBeTruthy();
  expect(screen.getByText('1 unread')).toBeTruthy();
  expect(markRead()).toBeEnabled();
  // The tile colour, the dot and the title weight are checked separately, as each depends on
  // isRead by itself.
  expect(screen.getByTestId('alert-tile-1')).toHaveStyle({ backgroundColor: colors.amberSoft });
  expect(screen.getByTestId('alert-tile-2')).toHaveStyle({ backgroundColor: colors.greenSoft });
  // Unread: a filled dot before a bold title; read: neither.
  expect(screen.getByTestId('alert-unread-1')).toBeOnTheScreen();
  expect(screen.queryByTestId('alert-unread-2')).toBeNull();
  expect(screen.getByText('Title 1')).toHaveStyle({ fontWeight: '800' });
  expect(screen.getByText('Title 2')).toHaveStyle({ fontWeight: '500' });
  const load = fake.requests.find((r) => r.path === '/api/notifications')!;
  expect(load.method).toBe('GET');
  expect(load.headers.Authorization).toBe('Bearer tok');
});

// The count is the server's figure. It alone disables the button, however many rows are listed.
it('reads "0 unread" with "Mark read" disabled even when rows are listed', async () => {
  base().on('GET', '/api/notifications', envelope({ notifications: [note(1, 'order', true)], unread: 0 })).install();
  renderAlerts();
  expect(await screen.findByText('Title 1')).toBeTruthy();
  expect(screen.getByText('0 unread')).toBeTruthy();
  expect(markRead()).toBeDisabled();
});

it('shows "No alerts yet." only once loading has finished', async () => {
  // The reply is held back by hand, which keeps the screen in its loading state long enough to
  // look for the empty text.
  const reply = deferred();
  base().on('GET', '/api/notifications', () => reply.promise).install();
  renderAlerts();
  await screen.findByTestId('alerts-loading');
  expect(screen.queryByText('No alerts yet.')).toBeNull();
  // Resolved inside act so that the state updates it causes are applied before the next check.
  await act(async () => reply.resolve(envelope({ notifications: [], unread: 0 })));
  expect(await screen.findByText('No alerts yet.')).toBeTruthy();
  expect(screen.queryByTestId('alerts-loading')).toBeNull();
});

// The two answers are used in turn: the first load gets the row, the load after coming back gets
// the failure.
it('shows its own text when loading fails, never the server message, and keeps the rows', async () => {
  base()
    .on('GET', '/api/notifications', envelope({ notifications: [note(1, 'order', true)], unread: 0 }), failure(500, 'Database down'))
    .install();
  renderAlerts();
  fireEvent.press(await screen.findByText('Title 1'));
  fireEvent.press(await screen.findByText('Go back'));
  expect(await screen.findByText('Could not load notifications.')).toBeTruthy();
  expect(screen.queryByText('Database down')).toBeNull();
  expect(screen.getByText('Title 1')).toBeTruthy();
});

// The second answer carries the read row and the zero, so "0 unread" can only come from a reload.
it('"Mark read" posts mark-all-read and reloads the list', async () => {
  const fake = base()
    .on(
      'GET',
      '/api/notifications',
      envelope({ notifications: [note(1, 'review', false)], unread: 1 }),
      envelope({ notifications: [note(1, 'review', true)], unread: 0 }),
    )
    .on('POST', '/api/notifications/mark-all-read', envelope())
    .install();
  renderAlerts();
  await screen.findByText('1 unread');
  fireEvent.press(markRead());
  expect(await screen.findByText('0 unread')).toBeTruthy();
  expect(screen.getByTestId('alert-tile-1')).toHaveStyle({ backgroundColor: colors.greenSoft });
  const post = fake.requests.find((r) => r.path === '/api/notifications/mark-all-read')!;
  expect(post.method).toBe('POST');
  expect(post.headers.Authorization).toBe('Bearer tok');
  // The POST line ends in mark-all-read and is not counted, which leaves the first load and the
  // reload.
  expect(fake.lines().filter((line) => line.endsWith('/api/notifications'))).toHaveLength(2);
});

it('a failed "Mark read" shows nothing, does not reload and stays usable', async () => {
  const fake = base()
    .on('GET', '/api/notifications', envelope({ notifications: [note(1, 'review', false)], unread: 1 }))
    .on('POST', '/api/notifications/mark-all-read', failure(500, 'Nope'))
    .install();
  renderAlerts();
  await screen.findByText('1 unread');
  fireEvent.press(markRead());
  // Waits until the request was made; the checks that nothing changed would mean little before
  // that.
  await waitFor(() => expect(fake.lines()).toContain('POST /api/notifications/mark-all-read'));
  expect(screen.queryByText('Nope')).toBeNull();
  expect(fake.lines().filter((line) => line.endsWith('/api/notifications'))).toHaveLength(1);
  expect(markRead()).toBeEnabled();
});

describe('opening a notification', () => {
  // Each pair is a notification type and the route it must open.
  it.each([
    ['order', 'BuyerOrders'],
    ['order_received', 'SellerOrders'],
    ['query', 'SellerQueries'],
  ])('an unread "%s" is marked read with PATCH, then opens %s', async (type, route) => {
    const fake = base()
      .on('GET', '/api/notifications', envelope({ notifications: [note(7, type, false)], unread: 1 }))
      .on('PATCH', '/api/notifications/7/read', envelope())
      .install();
    renderAlerts();
    fireEvent.press(await screen.findByText('Title 7'));
    expect(await screen.findByText(`Opened ${route}`)).toBeTruthy();
    const patch = fake.requests.find((r) => r.method === 'PATCH')!;
    expect(patch.path).toBe('/api/notifications/7/read');
    expect(patch.headers.Authorization).toBe('Bearer tok');
  });

  it('a read "order" sends no call and goes straight to BuyerOrders', async () => {
    const fake = base().on('GET', '/api/notifications', envelope({ notifications: [note(3, 'order', true)], unread: 0 })).install();
    renderAlerts();
    fireEvent.press(await screen.findByText('Title 3'));
    expect(await screen.findByText('Opened BuyerOrders')).toBeTruthy();
    // Compares the whole list of requests, so a stray PATCH would fail the test. Session calls are
    // filtered out first.
    expect(fake.lines().filter((line) => !line.startsWith('GET /api/auth/'))).toEqual(['GET /api/notifications']);
  });

  it.each(['review', 'low_stock', 'payout'])('an unread "%s" turns green, lowers the count and stays', async (type) => {
    // The count is 2 with only one row listed. Reaching 1 shows that the server's count was
    // lowered by one, as counting the unread rows would give 0.
    base()
      .on('GET', '/api/notifications', envelope({ notifications: [note(5, type, false)], unread: 2 }))
      .on('PATCH', '/api/notifications/5/read', envelope())
      .install();
    renderAlerts();
    fireEvent.press(await screen.findByText('Title 5'));
    expect(await screen.findByText('1 unread')).toBeTruthy();
    expect(screen.getByTestId('alert-tile-5')).toHaveStyle({ backgroundColor: colors.greenSoft });
    expect(screen.queryByTestId('alert-unread-5')).toBeNull();
    expect(screen.queryByText(/^Opened/)).toBeNull();
  });

  it('two unread ones lower the count by two, but never below zero', async () => {
    // The count is deliberately lower than the number of unread rows. The first tap takes it from
    // 1 to 0, and the second must leave it there.
    base()
      .on('GET', '/api/notifications', envelope({ notifications: [note(1, 'review', false), note(2, 'low_stock', false)], unread: 1 }))
      .on('PATCH', /^\/api\/notifications\/\d+\/read$/, envelope())
      .install();
    renderAlerts();
    fireEvent.press(await screen.findByText('Title 1'));
    expect(await screen.findByText('0 unread')).toBeTruthy();
    fireEvent.press(screen.getByText('Title 2'));
    // The count already reads 0 and cannot signal the second tap, so the tile colour is what to
    // wait for.
    await waitFor(() => expect(screen.getByTestId('alert-tile-2')).toHaveStyle({ backgroundColor: colors.greenSoft }));
    expect(screen.getByText('0 unread')).toBeTruthy();
    expect(screen.queryByText('-1 unread')).toBeNull();
  });

  // The type is 'order', which would lead to BuyerOrders if the call had succeeded, so staying put
  // is due to the refusal.
  it('a refused mark-read shows nothing, keeps the row unread and does not lead on', async () => {
    const fake = base()
      .on('GET', '/api/notifications', envelope({ notifications: [note(4, 'order', false)], unread: 1 }))
      .on('PATCH', '/api/notifications/4/read', failure(404, 'Gone'))
      .install();
    renderAlerts();
    fireEvent.press(await screen.findByText('Title 4'));
    await waitFor(() => expect(fake.lines()).toContain('PATCH /api/notifications/4/read'));
    expect(screen.getByText('1 unread')).toBeTruthy();
    expect(screen.getByTestId('alert-tile-4')).toHaveStyle({ backgroundColor: colors.amberSoft });
    expect(screen.queryByText('Gone')).toBeNull();
    expect(screen.queryByText('Opened BuyerOrders')).toBeNull();
  });
});
