/*
 * Checks the marketplace home tab: its category tiles, the built-in preview that stands in when
 * loading fails, and the ways out to other routes. Each test sets the answers for the categories
 * call, mounts the screen beside probe routes and reads the tiles or the landing text. A probe
 * shows its route name and params, and pressing it returns to the home tab, which starts a fresh
 * load. Tests that need two loads therefore leave and come back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, envelope, failure } from '../../../test/fakeServer';
import { HomeScreen } from '../HomeScreen';
import { glyphsOf, probes, renderSettled, screenLines, shopServer, tokenSent } from './shoppingHarness';

/**
 * The two records cover the edges: counts of 1 and 0 for singular and plural, and a null tagline
 * that falls back to "Wholesale listings". Dry Fruits has an icon path but is still expected to
 * show a glyph.
 */
const live = [
  { id: 7, name: 'Black Urad Dal', tagline: 'Sortex clean', itemCount: 1, iconUrl: null },
  { id: 8, name: 'Dry Fruits', tagline: null, itemCount: 0, iconUrl: '/icons/dry.png' },
];

function renderHome() {
  return renderSettled('Home', HomeScreen, undefined, probes('Products', 'Cart', 'List'));
}

const previewNotice = 'Showing the marketplace preview while live listings load.';

describe('market home', () => {
  it('loads the categories without the token and draws their tiles', async () => {
    const server = (await shopServer()).on('GET', '/api/categories', envelope({ categories: live })).install();
    await renderHome();

    expect(await screen.findByText('Black Urad Dal')).toBeOnTheScreen();
    expect(screen.getByText('Sortex clean')).toBeOnTheScreen();
    expect(screen.getByText('1 item')).toBeOnTheScreen();
    expect(screen.getByText('Wholesale listings')).toBeOnTheScreen();
    expect(screen.getByText('0 items')).toBeOnTheScreen();
    expect(glyphsOf(screen.getByText('Black Urad Dal'))).toEqual(['seed']);
    expect(glyphsOf(screen.getByText('Dry Fruits'))).toEqual(['basket-outline']);
    expect(screen.queryByText(previewNotice)).toBeNull();
    expect(screen.queryByLabelText('Loading categories')).toBeNull();
    expect(screenLines(server)).toEqual(['GET /api/categories']);
    // One entry stands for one request, so this says that a single call was made and it carried no
    // token.
    expect(tokenSent(server)).toEqual([false]);
    for (const text of ['VERDAN CREST', 'Marketplace', 'DIRECT FROM VERIFIED SELLERS', 'Source smarter.', 'Trade with confidence.', 'Shop by category', 'Wholesale lots for every requirement']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // Any failed load leads to the same preview, whether the server answered or not.
  it.each([
    ['no network', { networkError: true as const }],
    ['a server error', failure(500, 'Database down')],
  ])('shows the built-in preview after %s', async (_case, answer) => {
    (await shopServer()).on('GET', '/api/categories', answer).install();
    await renderHome();

    expect(await screen.findByText(previewNotice)).toBeOnTheScreen();
    for (const [name, tagline, count, icon] of [
      ['Pulses', 'Chana, rajma and dals', '42 items', 'seed'],
      ['Grains', 'Wheat, rice and millets', '31 items', 'barley'],
      ['Oilseeds', 'Mustard, sesame and more', '18 items', 'peanut'],
      ['Spices', 'Whole and ground spices', '24 items', 'sprout'],
    ]) {
      expect(screen.getByText(tagline)).toBeOnTheScreen();
      expect(screen.getByText(count)).toBeOnTheScreen();
      expect(glyphsOf(screen.getByText(name))).toEqual([icon]);
    }
    // The server's own error text stays hidden; the preview notice is what the buyer sees instead.
    expect(screen.queryByText('Database down')).toBeNull();

    // Preview tiles can be opened like live ones and carry built-in ids, so Grains leads to
    // category 2.
    fireEvent.press(screen.getByText('Grains'));
    expect(await screen.findByText('Products {"categoryId":2,"categoryName":"Grains"}')).toBeOnTheScreen();
  });

  it('keeps the old tiles while reloading on focus, then replaces the preview with the live list', async () => {
    // Two answers are queued for the same route: the first load fails at once, which brings up the
    // preview, and the second is held so the reload can be watched.
    const second = deferred();
    const server = (await shopServer())
      .on('GET', '/api/categories', { networkError: true }, () => second.promise)
      .install();
    await renderHome();
    expect(await screen.findByText(previewNotice)).toBeOnTheScreen();

    // Leaving through "See all" and pressing the probe brings the home tab back into focus, which
    // is what triggers the second load.
    fireEvent.press(screen.getByText('See all'));
    fireEvent.press(await screen.findByText('Products {}'));

    // Back on the tab: a new load runs, the banner is gone and the preview stays meanwhile.
    expect(await screen.findByLabelText('Loading categories')).toBeOnTheScreen();
    expect(screen.queryByText(previewNotice)).toBeNull();
    expect(screen.getByText('Pulses')).toBeOnTheScreen();

    second.resolve(envelope({ categories: live }));
    expect(await screen.findByText('Black Urad Dal')).toBeOnTheScreen();
    // The live list replaces the preview completely; the two are not merged.
    expect(screen.queryByText('Pulses')).toBeNull();
    expect(screen.queryByLabelText('Loading categories')).toBeNull();
    expect(screenLines(server)).toEqual(['GET /api/categories', 'GET /api/categories']);
  });

  it('shows an empty grid with no banner for an empty list', async () => {
    (await shopServer()).on('GET', '/api/categories', envelope({ categories: [] })).install();
    await renderHome();
    // The absence checks below would also pass before the reply is in, so the test first waits for
    // the loading indicator to go.
    await waitFor(() => expect(screen.queryByLabelText('Loading categories')).toBeNull());
    expect(screen.queryByText(previewNotice)).toBeNull();
    expect(screen.queryByText('Pulses')).toBeNull();
  });

  it('opens the search with the text exactly as typed', async () => {
    (await shopServer()).on('GET', '/api/categories', envelope({ categories: [] })).install();
    await renderHome();
    const box = screen.getByPlaceholderText('Search rajma, chana, seller');

    // No button for a blank text, but the keyboard's search key still searches.
    fireEvent.changeText(box, '   ');
    expect(screen.queryByRole('button', { name: 'Search products' })).toBeNull();
    fireEvent.changeText(box, '');
    fireEvent(box, 'submitEditing');
    // The empty text is passed on as an empty query rather than left out. The press on the probe
    // returns to the home tab for the second search.
    fireEvent.press(await screen.findByText('Products {"query":""}'));

    // The two spaces on both sides must reach the product list untouched, since this screen does
    // no trimming.
    fireEvent.changeText(await screen.findByPlaceholderText('Search rajma, chana, seller'), '  chana  ');
    fireEvent.press(screen.getByRole('button', { name: 'Search products' }));
    expect(await screen.findByText('Products {"query":"  chana  "}')).toBeOnTheScreen();
  });

  // The landing text tells the param shapes apart: the cart and list routes get no params (null),
  // while browsing passes an empty object.
  it.each([
    ['the cart button', 'Cart', 'Cart null'],
    ['the list-a-product button', 'List a product', 'List null'],
    ['the hero action', 'Browse all produce', 'Products {}'],
  ])('opens the right route from %s', async (_case, control, landing) => {
    (await shopServer()).on('GET', '/api/categories', envelope({ categories: [] })).install();
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: control }));
    expect(await screen.findByText(landing)).toBeOnTheScreen();
  });
});
