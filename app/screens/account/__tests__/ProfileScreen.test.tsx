import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getToken, setToken } from '../../../client/tokenStore';
import { envelope, failure, fakeServer } from '../../../test/fakeServer';
import { renderScreen } from '../../../test/render';
import { ProfileScreen } from '../ProfileScreen';
import { standIns } from './standIns';

/**
 * The last two digits of the phone, 78, are the text expected in the avatar tile, so a changed
 * number needs the '78' lookups changed too.
 */
const user = { phone: '+919876543278', onboarded: true, shopId: 4 };
const shop = {
  id: 4,
  slug: 'anaj-and-co',
  name: 'Anaj & Co',
  city: 'Indore',
  ratingAvg: 4.25,
  productCount: 12,
  noteForBuyers: 'Prices change daily.',
  contacts: [],
  deliveryPincodes: [],
};

const routes = standIns('ShopSetup', 'Inventory', 'SellerOrders', 'SellerQueries', 'LotRegister', 'BuyerOrders', 'BuyerQueries', 'Kyc', 'ShopPublic');

/**
 * Takes the shop replies in the order the hub will ask for them, one per load. The parameter type
 * is read off the third argument of `on`, so an envelope, a failure or a network error can be
 * passed alike.
 */
function server(...shopAnswers: Parameters<ReturnType<typeof fakeServer>['on']>[2][]) {
  return fakeServer()
    .on('GET', '/api/auth/me', envelope(user))
    .on('GET', '/api/shops/me', ...shopAnswers)
    .on('POST', '/api/auth/logout', envelope())
    .install();
}

function renderHub() {
  return renderScreen('Profile', ProfileScreen, undefined, routes);
}

// The token must be stored before the hub is rendered, because the tests expect its requests to
// carry it as `Bearer tok`.
beforeEach(async () => {
  await setToken('tok');
});

it('greets the user and summarises the shop from GET /api/shops/me, sent with the token', async () => {
  const fake = server(envelope(shop));
  renderHub();
  expect(await screen.findByText('Anaj & Co')).toBeTruthy();
  expect(screen.getByText('Indore · 4.25 rating · 12 products')).toBeTruthy();
  expect(screen.getByText('Prices change daily.')).toBeTruthy();
  expect(screen.getByText('YOUR VERDAN CREST ACCOUNT')).toBeTruthy();
  expect(screen.getByText('Welcome back')).toBeTruthy();
  // The phone comes from /api/auth/me, a different reply from the shop's, so this waits for it
  // separately.
  expect(await screen.findByText('78')).toBeTruthy();
  expect(screen.getByText('+919876543278')).toBeTruthy();
  const load = fake.requests.find((r) => r.path === '/api/shops/me')!;
  expect(load.method).toBe('GET');
  expect(load.headers.Authorization).toBe('Bearer tok');
  expect(screen.queryByText('Shop profile is not complete yet.')).toBeNull();
});

it('reads a shop without city and rating as "City not set · New rating" and shows no empty note', async () => {
  server(envelope({ ...shop, city: null, ratingAvg: undefined, noteForBuyers: '', productCount: 2 }));
  renderHub();
  expect(await screen.findByText('City not set · New rating · 2 products')).toBeTruthy();
  expect(screen.queryByText('Prices change daily.')).toBeNull();
});

// The slug wins when there is one, and the numeric id is the fallback. The parameters are compared
// as JSON text, which also fixes the type: id 4 must arrive as `{"idOrSlug":4}`, not as the string
// "4".
it.each([
  ['its slug', shop, { idOrSlug: 'anaj-and-co' }],
  ['its id when it has no slug', { ...shop, slug: null }, { idOrSlug: 4 }],
])('opens the public shop with %s', async (_name, reply, params) => {
  server(envelope(reply));
  renderHub();
  fireEvent.press(await screen.findByText('View public shop'));
  expect(await screen.findByText('Opened ShopPublic')).toBeTruthy();
  expect(screen.getByText(`Params ${JSON.stringify(params)}`)).toBeTruthy();
});

describe('without a shop', () => {
  it.each([
    ['Shop details', 'ShopSetup'],
    ['Inventory', 'Inventory'],
    ['Shop orders', 'SellerOrders'],
    ['Buyer queries', 'SellerQueries'],
    ['Lot calculator', 'LotRegister'],
    ['My purchases', 'BuyerOrders'],
    ['My questions', 'BuyerQueries'],
    ['Business verification', 'Kyc'],
  ])('shows the warning and "%s" still opens %s without parameters', async (text, route) => {
    // A 404 for the shop must only add the warning and hide the public shop link; the other
    // entries have to keep working.
    server(failure(404, 'No shop yet'));
    renderHub();
    expect(await screen.findByText('Shop profile is not complete yet.')).toBeTruthy();
    expect(screen.queryByText('View public shop')).toBeNull();
    fireEvent.press(screen.getByText(text));
    expect(await screen.findByText(`Opened ${route}`)).toBeTruthy();
    expect(screen.getByText('Params {}')).toBeTruthy();
  });
});

it('reloads on coming back, so an edited shop shows its new name and city', async () => {
  // Two replies for two loads: the first when the hub opens, the second after "Go back". The count
  // at the end proves there was exactly one reload.
  const fake = server(envelope(shop), envelope({ ...shop, name: 'Anaj Traders', city: 'Bhopal' }));
  renderHub();
  fireEvent.press(await screen.findByText('Shop details'));
  fireEvent.press(await screen.findByText('Go back'));
  expect(await screen.findByText('Anaj Traders')).toBeTruthy();
  expect(screen.getByText('Bhopal · 4.25 rating · 12 products')).toBeTruthy();
  expect(fake.lines().filter((line) => line === 'GET /api/shops/me')).toHaveLength(2);
});

it('keeps the earlier shop with the warning when a reload fails, and clears the warning on the next load', async () => {
  // The replies stand for three loads: a good one, a failed one and a good one again. After the
  // failure the warning and the old shop name must be on screen together.
  server(envelope(shop), { networkError: true }, envelope(shop));
  renderHub();
  fireEvent.press(await screen.findByText('Inventory'));
  fireEvent.press(await screen.findByText('Go back'));
  expect(await screen.findByText('Shop profile is not complete yet.')).toBeTruthy();
  expect(screen.getByText('Anaj & Co')).toBeTruthy();
  fireEvent.press(screen.getByText('Inventory'));
  fireEvent.press(await screen.findByText('Go back'));
  // Absence has to be polled for, since the warning stays up until the third reply has been
  // handled.
  await waitFor(() => expect(screen.queryByText('Shop profile is not complete yet.')).toBeNull());
});

it('logs out at once through the session', async () => {
  const fake = server(envelope(shop));
  renderHub();
  await screen.findByText('78');
  fireEvent.press(screen.getByText('Log out'));
  // Reading the token is asynchronous, so the check is retried until the store no longer holds
  // one.
  await waitFor(async () => expect(await getToken()).toBeUndefined());
  const logout = fake.requests.find((r) => r.path === '/api/auth/logout')!;
  expect(logout.method).toBe('POST');
  // The logout request must still carry the token, so it has to be prepared before the token is
  // removed.
  expect(logout.headers.Authorization).toBe('Bearer tok');
});
