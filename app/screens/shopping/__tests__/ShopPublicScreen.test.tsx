/*
 * Renders the public shop page against a fake server, and checks the helpers shopMetaLine and
 * isShareableLink directly. A screen test first calls server(), which sets the replies for the
 * shop and its share link, and then usually renderShop(), which mounts the page and waits until
 * loading has ended. The server has to be installed before rendering, because the page starts
 * fetching as soon as it is mounted. Links are observed through the mocked Linking.openURL, which
 * the tests share and which is reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text, View } from 'react-native';

import { setToken } from '../../../client/tokenStore';
import { deferred, envelope, failure, fakeServer, type Answer } from '../../../test/fakeServer';
import { scrollToEnd } from '../../../test/scroll';
import { renderScreen } from '../../../test/render';
import { PlainButton } from '../../../test/standIns';
import { isShareableLink, shopMetaLine, ShopPublicScreen } from '../ShopPublicScreen';

/**
 * The cast changes only the type. openURL must already be a mock when the tests run, or mockReset
 * in beforeEach would throw.
 */
const openURL = Linking.openURL as jest.Mock;

// Stand-ins for the routes this page opens: they show their parameters and can go back.
function StandIn({ route, navigation }: { route: { name: string; params?: object }; navigation: { goBack: () => void } }) {
  // Parameters are printed as JSON, so one text match checks the route name, the keys and their
  // order: shopId has to come before shopName in the string expected further down.
  return (
    <View>
      <Text>{`Opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <PlainButton label="Go back" onPress={() => navigation.goBack()} />
    </View>
  );
}
const routes = ['ShopReviews', 'ProductDetail'].map((name) => ({ name, component: StandIn }));

/**
 * The gaps are deliberate inputs: the last contact has no label and the second product has neither
 * pack size nor price, so one render covers both the filled and the fallback texts.
 */
const shop = {
  id: 4,
  name: 'Anaj & Co',
  isVerified: true,
  city: 'Indore',
  ratingAvg: 4.5,
  yearsOnPlatform: 3,
  description: 'Wholesale pulses since 1998.',
  noteForBuyers: 'Prices change daily.',
  contacts: [
    { kind: 'phone', value: '+91 98765 43210', label: 'Sales desk' },
    { kind: 'email', value: 'sales@anaj.example', label: 'Email' },
    { kind: 'phone', value: '0731-2345678' },
  ],
  products: [
    { id: 11, title: 'Rajma Chitra', packSize: '30 kg bag', category: 'Pulses', pricePaise: 345000 },
    { id: 12, title: 'Toor Dal', packSize: null, category: 'Pulses', pricePaise: null },
  ],
};

/**
 * Successive requests to a path take successive answers, so [envelope(shop), { networkError: true
 * }] means a good first load and a failed reload. The shop is fetched by slug, but its share link
 * by the id 4 from the loaded shop.
 */
function server(shopAnswers: Answer[], shareAnswers: Answer[] = [envelope({ whatsapp: 'https://wa.me/?text=Anaj' })]) {
  return fakeServer()
    .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true }))
    .on('GET', '/api/shops/anaj-and-co', ...shopAnswers)
    .on('GET', '/api/shops/4/share-link', ...shareAnswers)
    .install();
}

async function renderShop() {
  renderScreen('ShopPublic', ShopPublicScreen, { idOrSlug: 'anaj-and-co' }, routes);
  // Once the indicator has gone, tests can use getBy queries without waiting. A test that holds
  // the shop's reply back can't use this helper, since the wait would time out.
  await waitFor(() => expect(screen.queryByTestId('shop-loading')).toBeNull());
}

beforeEach(async () => {
  // A token is stored so that a missing Authorization header shows the page leaving it out, not
  // merely having none to send.
  await setToken('tok');
  openURL.mockReset();
  // mockReset drops the implementation along with the recorded calls, so the resolved value must
  // be set again or openURL would return undefined instead of a promise.
  openURL.mockResolvedValue(true);
});

describe('shopMetaLine', () => {
  // Zero counts differently in the two numbers: a rating of 0 is printed and only null or
  // undefined reads "New rating", while 0 years drops that part altogether.
  it.each([
    [{ city: 'Indore', ratingAvg: 4.5, yearsOnPlatform: 3 }, 'Indore · 4.5 rating · 3 yrs'],
    [{ city: 'Indore', ratingAvg: 4, yearsOnPlatform: 1 }, 'Indore · 4 rating · 1 yrs'],
    [{ city: 'Indore', ratingAvg: 0, yearsOnPlatform: 0 }, 'Indore · 0 rating'],
    [{ city: null, ratingAvg: null, yearsOnPlatform: 0 }, 'City not set · New rating'],
    [{ city: undefined, ratingAvg: undefined, yearsOnPlatform: 2 }, 'City not set · New rating · 2 yrs'],
  ])('%j reads %p', (fields, line) => {
    expect(shopMetaLine(fields)).toBe(line);
  });
});

describe('isShareableLink', () => {
  // The scheme decides, in either letter case, and it must stand at the very start: a leading
  // space or a bare host is refused, and so is plain http.
  it.each([
    ['https://wa.me/?text=hi', true],
    ['HTTPS://api.whatsapp.com/send?text=hi', true],
    ['whatsapp://send?text=hi', true],
    ['http://wa.me/?text=hi', false],
    ['javascript:alert(1)', false],
    ['intent://send#Intent;end', false],
    ['tel:+919876543210', false],
    [' https://wa.me/', false],
    ['wa.me/?text=hi', false],
    ['', false],
    [undefined, false],
  ])('%p gives %p', (link, shareable) => {
    expect(isShareableLink(link)).toBe(shareable);
  });
});

it('loads the shop without the token and shows it in full', async () => {
  const fake = server([envelope(shop)]);
  await renderShop();
  expect(screen.getByText('Anaj & Co')).toBeTruthy();
  expect(screen.getByLabelText('Verified shop')).toBeTruthy();
  expect(screen.getByText('Indore · 4.5 rating · 3 yrs')).toBeTruthy();
  expect(screen.getByText('Wholesale pulses since 1998.')).toBeTruthy();
  expect(screen.getByText('Prices change daily.')).toBeTruthy();
  expect(screen.getByText('Sales desk')).toBeTruthy();
  expect(screen.getByText('+91 98765 43210')).toBeTruthy();
  // This is the fallback label of the contact that has none of its own.
  expect(screen.getByText('Phone')).toBeTruthy();
  expect(screen.getByText('0731-2345678')).toBeTruthy();
  // The e-mail contact is left out, which is why three contacts give only two "Call" buttons.
  expect(screen.queryByText('sales@anaj.example')).toBeNull();
  expect(screen.getAllByText('Call')).toHaveLength(2);
  expect(screen.getByText('Products')).toBeTruthy();
  expect(screen.getByText('30 kg bag · Pulses')).toBeTruthy();
  // Prices arrive in paise: 345000 / 100 = 3450 rupees.
  expect(screen.getByText('₹3,450')).toBeTruthy();
  expect(screen.getByText('Pack · Pulses')).toBeTruthy();
  expect(screen.getByText('N/A')).toBeTruthy();
  const load = fake.requests.find((r) => r.path === '/api/shops/anaj-and-co')!;
  expect(load.method).toBe('GET');
  expect(load.headers.Authorization).toBeUndefined();
});

it('shows only the loading indicator while the shop is fetched', async () => {
  const reply = deferred();
  server([() => reply.promise]);
  // Rendered directly because renderShop would wait for the indicator to go, which can't happen
  // before the reply is released.
  renderScreen('ShopPublic', ShopPublicScreen, { idOrSlug: 'anaj-and-co' }, routes);
  expect(await screen.findByTestId('shop-loading')).toBeTruthy();
  expect(screen.queryByText('Products')).toBeNull();
  await act(async () => reply.resolve(envelope(shop)));
  expect(await screen.findByText('Anaj & Co')).toBeTruthy();
});

it('an unverified shop without products shows no mark and the heading alone', async () => {
  server([envelope({ ...shop, isVerified: false, products: [], description: null, noteForBuyers: null })]);
  await renderShop();
  expect(screen.getByText('Anaj & Co')).toBeTruthy();
  expect(screen.queryByLabelText('Verified shop')).toBeNull();
  expect(screen.getByText('Products')).toBeTruthy();
  expect(screen.queryByText('Pack · Pulses')).toBeNull();
  expect(screen.queryByText('Prices change daily.')).toBeNull();
});

// A refusal and a lost connection share one text, and the server's own message stays hidden. A
// successful reply holding null counts as "not found" instead. Without a shop there is nothing to
// share, so the button is absent too.
it.each([
  ['a failed first load', 'Could not load shop.', { networkError: true } as const],
  ['a refused first load', 'Could not load shop.', failure(404, 'No such shop')],
  ['a reply without a shop', 'Shop not found', envelope(null)],
])('%s shows only "%s"', async (_name, text, answer) => {
  server([answer]);
  await renderShop();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('No such shop')).toBeNull();
  expect(screen.queryByText('Share shop')).toBeNull();
});

it('"See reviews" opens the reviews with the shop id and name; a failed reload on return keeps the shop', async () => {
  // The second answer serves the reload that coming back to the page sets off.
  server([envelope(shop), { networkError: true }]);
  await renderShop();
  fireEvent.press(screen.getByText('See reviews'));
  expect(await screen.findByText('Opened ShopReviews {"shopId":4,"shopName":"Anaj & Co"}')).toBeTruthy();
  fireEvent.press(screen.getByText('Go back'));
  expect(await screen.findByText('Could not load shop.')).toBeTruthy();
  expect(screen.getByText('Anaj & Co')).toBeTruthy();
});

it('a product card opens the product', async () => {
  server([envelope(shop)]);
  await renderShop();
  fireEvent.press(screen.getByText('Toor Dal'));
  expect(await screen.findByText('Opened ProductDetail {"productId":12}')).toBeTruthy();
});

it('"Call" opens the dialer on the number unchanged', async () => {
  server([envelope(shop)]);
  await renderShop();
  fireEvent.press(screen.getByLabelText('Call +91 98765 43210'));
  expect(openURL).toHaveBeenCalledWith('tel:+91 98765 43210');
});

describe('"Share shop"', () => {
  it.each(['https://wa.me/?text=Visit%20Anaj', 'whatsapp://send?text=Visit%20Anaj'])(
    'fetches the share link without the token and opens %s',
    async (link) => {
      const fake = server([envelope(shop)], [envelope({ whatsapp: link })]);
      await renderShop();
      fireEvent.press(screen.getByText('Share shop'));
      await waitFor(() => expect(openURL).toHaveBeenCalledWith(link));
      const call = fake.requests.find((r) => r.path === '/api/shops/4/share-link')!;
      expect(call.method).toBe('GET');
      expect(call.headers.Authorization).toBeUndefined();
      expect(screen.queryByText('Could not create a share link.')).toBeNull();
    },
  );

  // Every failure ends in the same text, whether the call fails, the reply lacks a link or
  // isShareableLink turns the link down.
  it.each([
    ['a link of another scheme', envelope({ whatsapp: 'javascript:alert(1)' })],
    ['a reply without a link', envelope({})],
    ['a refused call', failure(500, 'Share service down')],
    ['no connection', { networkError: true } as const],
  ])('shows "Could not create a share link." for %s and opens nothing', async (_name, answer) => {
    server([envelope(shop)], [answer]);
    await renderShop();
    fireEvent.press(screen.getByText('Share shop'));
    expect(await screen.findByText('Could not create a share link.')).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByText('Share service down')).toBeNull();
  });

  it('shows the same text when the link cannot be opened, until the next load clears it', async () => {
    // The rejection applies to one call only. The share link itself arrives normally here, so the
    // error text can come only from opening it.
    openURL.mockRejectedValueOnce(new Error('No app handles this link'));
    server([envelope(shop)]);
    await renderShop();
    fireEvent.press(screen.getByText('Share shop'));
    expect(await screen.findByText('Could not create a share link.')).toBeTruthy();
    fireEvent.press(screen.getByText('See reviews'));
    fireEvent.press(await screen.findByText('Go back'));
    await waitFor(() => expect(screen.queryByText('Could not create a share link.')).toBeNull());
    expect(screen.getByText('Anaj & Co')).toBeTruthy();
  });
});

it("loads the shop's further products as the buyer scrolls, keeping the shop on screen", async () => {
  // The first page carries nextCursor "p2", which becomes the cursor parameter of the next
  // request. The second page has product 13 alone and no cursor, so its product must be added to
  // the earlier ones and loading ends there.
  const fake = server([envelope({ ...shop, nextCursor: 'p2' })]).on(
    'GET',
    '/api/shops/anaj-and-co?cursor=p2',
    envelope({ ...shop, products: [{ id: 13, title: 'Kabuli Chana', packSize: '25 kg bag', category: 'Pulses', pricePaise: 500000 }] }),
  );
  await renderShop();
  scrollToEnd();
  expect(await screen.findByText('Kabuli Chana')).toBeOnTheScreen();
  expect(screen.getByText('Rajma Chitra')).toBeOnTheScreen();
  expect(screen.getByText('Anaj & Co')).toBeOnTheScreen();
  scrollToEnd();
  // Gives a wrongly sent third request time to be recorded before the list of requests is
  // compared.
  await act(async () => {});
  expect(fake.lines().filter((line) => line.startsWith('GET /api/shops/anaj'))).toEqual([
    'GET /api/shops/anaj-and-co',
    'GET /api/shops/anaj-and-co?cursor=p2',
  ]);
});
