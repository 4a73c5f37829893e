/*
 * Covers the product list: the query it builds from route params, chips and sort, the rows it
 * draws, and how it treats overlapping, failed and paged loads. A route set by its exact address
 * doubles as a check of the query, while a pattern is used where the address changes during the
 * test. With a category, one load is two calls, products and subcategories, and both must succeed.
 * The second group covers paging: a reply may carry a cursor, and nearing the end of the list asks
 * for the page behind it. A change of sort starts over from the first page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Image } from 'react-native';

import { deferred, envelope, failure } from '../../../test/fakeServer';
import { ProductListScreen } from '../ProductListScreen';
import { arrive, glyphsOf, probes, renderSettled, screenLines, shopServer, tokenSent } from './shoppingHarness';

/**
 * The row with every detail present, including a cover path relative to the server.
 */
const rajma = {
  id: 11,
  title: 'Chitra Rajma Premium',
  category: 'Pulses',
  subcategory: 'Rajma',
  packSize: '50 kg bag',
  pricePaise: 1234500,
  inStock: true,
  shopName: 'Anaj Traders',
  shopCity: 'Delhi',
  coverUrl: '/media/rajma.jpg',
};
/**
 * The row with the optional details absent: no subcategory, pack size, price, city or cover. It is
 * in stock, which keeps the stock label apart from the missing price.
 */
const wheat = {
  id: 12,
  title: 'Sharbati Wheat',
  category: 'Grains',
  subcategory: null,
  packSize: null,
  pricePaise: null,
  inStock: true,
  shopName: 'Malwa Mills',
  shopCity: null,
  coverUrl: null,
};
/**
 * Takes the absent details from the wheat row but has a price and no stock, so the stock label is
 * seen to depend on the flag alone.
 */
const chana = { ...wheat, id: 13, title: 'Desi Chana', category: 'Pulses', pricePaise: 600000, inStock: false, shopName: 'Kota Dal' };

/**
 * The tail of a first-page request with the default sort. Category, subcategory and search text
 * come before it when they are set.
 */
const DEFAULT_QUERY = 'sort=newest&page=1&limit=30';
const LOAD_FAILED = 'Could not load products.';
const EMPTY = 'No products found for this selection.';

/**
 * Left undefined, the params stand for opening the list with no category and no search, which
 * heads the page "Products".
 */
function renderList(params?: object) {
  return renderSettled('Products', ProductListScreen, params, probes('ProductDetail'));
}

describe('product list', () => {
  it('lists all produce without a category and without the token', async () => {
    const server = (await shopServer()).on('GET', `/api/products?${DEFAULT_QUERY}`, envelope({ products: [rajma, wheat, chana] })).install();
    await renderList();

    expect(screen.getByText('WHOLESALE CATALOG')).toBeOnTheScreen();
    expect(screen.getByText('Products')).toBeOnTheScreen();
    // This reply has no total, so the count falls back to the number of rows received.
    expect(screen.getByText('3 listings available today')).toBeOnTheScreen();
    expect(screenLines(server)).toEqual([`GET /api/products?${DEFAULT_QUERY}`]);
    expect(tokenSent(server)).toEqual([false]);
    // Without a category there are no subcategories to choose from, so the chip row is absent and
    // no second call is made.
    expect(screen.queryByRole('tab', { name: 'All' })).toBeNull();

    expect(screen.getByText('Pulses · Rajma · 50 kg bag')).toBeOnTheScreen();
    expect(screen.getByText('Anaj Traders · Delhi')).toBeOnTheScreen();
    expect(screen.getByText('₹12,345')).toBeOnTheScreen();
    // A null subcategory is skipped along with its separator, while a null pack size turns into
    // the word "Pack". For the city below, the shop name simply stands alone.
    expect(screen.getByText('Grains · Pack')).toBeOnTheScreen();
    expect(screen.getByText('Malwa Mills')).toBeOnTheScreen();
    expect(screen.getByText('N/A')).toBeOnTheScreen();
    // Rajma and wheat are both in stock. Wheat counts even though its price reads N/A.
    expect(screen.getAllByText('Ready to ship')).toHaveLength(2);
    expect(screen.getByText('Out of stock')).toBeOnTheScreen();

    // A server path is put behind the backend; rows without a cover show the row icon.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://backend.test/media/rajma.jpg' });
    expect(glyphsOf(screen.getByText('Sharbati Wheat'))).toEqual(['barley']);
    expect(glyphsOf(screen.getByText('Desi Chana'))).toEqual(['basket-outline']);

    // A row that is out of stock can still be opened.
    fireEvent.press(screen.getByText('Desi Chana'));
    expect(await screen.findByText('ProductDetail {"productId":13}')).toBeOnTheScreen();
  });

  it('lists a category with its subcategories and narrows it', async () => {
    const server = (await shopServer())
      .on('GET', /^\/api\/products\?/, envelope({ products: [rajma] }))
      .on('GET', '/api/categories/3/subcategories', envelope({ subcategories: [{ id: 9, name: 'Rajma' }, { id: 10, name: 'Moong' }] }))
      .install();
    await renderList({ categoryId: 3, categoryName: 'Pulses', query: 'moong dal', subcategoryId: 9 });

    expect(screen.getByText('Pulses')).toBeOnTheScreen();
    expect(screen.getByText('1 listings available today')).toBeOnTheScreen();
    // The products call goes first, then the subcategories. The space in the search text is sent
    // as a plus sign, and both filters are present because the route set them.
    expect(screenLines(server)).toEqual([
      `GET /api/products?categoryId=3&subcategoryId=9&q=moong+dal&${DEFAULT_QUERY}`,
      'GET /api/categories/3/subcategories',
    ]);
    expect(tokenSent(server)).toEqual([false, false]);
    expect(screen.getByRole('tab', { name: 'All' })).not.toBeSelected();
    expect(screen.getByRole('tab', { name: 'Rajma' })).toBeSelected();

    // The chosen chip again changes nothing.
    fireEvent.press(screen.getByRole('tab', { name: 'Rajma' }));
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    // Waiting for the chip to be selected before the next press makes the two changes separate
    // loads with their own recorded requests.
    await waitFor(() => expect(screen.getByRole('tab', { name: 'All' })).toBeSelected());
    fireEvent.press(screen.getByRole('tab', { name: 'Moong' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Moong' })).toBeSelected());
    await waitFor(() => expect(screen.queryByLabelText('Loading products')).toBeNull());

    // Skips the two calls of the first load. The four left are two loads of two calls: "All" drops
    // the subcategory from the query and Moong sets it to 10. The press on Rajma, already chosen,
    // adds none.
    expect(screenLines(server).slice(2)).toEqual([
      `GET /api/products?categoryId=3&q=moong+dal&${DEFAULT_QUERY}`,
      'GET /api/categories/3/subcategories',
      `GET /api/products?categoryId=3&subcategoryId=10&q=moong+dal&${DEFAULT_QUERY}`,
      'GET /api/categories/3/subcategories',
    ]);
  });

  // An empty subcategory list hides "All" as well, since one chip alone would offer no choice.
  it('shows no subcategory row for a category without subcategories', async () => {
    (await shopServer())
      .on('GET', /^\/api\/products\?/, envelope({ products: [] }))
      .on('GET', '/api/categories/5/subcategories', envelope({ subcategories: [] }))
      .install();
    await renderList({ categoryId: 5, categoryName: 'Spices' });
    expect(screen.queryByRole('tab', { name: 'All' })).toBeNull();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.getByText('0 listings available today')).toBeOnTheScreen();
  });

  // An empty search still decides the heading, which is then empty rather than "Products", but it
  // adds no q to the request.
  it.each([
    ['an empty search', { query: '' }, '', `/api/products?${DEFAULT_QUERY}`],
    ['a search', { query: 'kabuli chana' }, 'kabuli chana', `/api/products?q=kabuli+chana&${DEFAULT_QUERY}`],
  ])('heads %s with its text', async (_case, params, heading, path) => {
    const server = (await shopServer()).on('GET', /^\/api\/products/, envelope({ products: [] })).install();
    await renderList(params);
    expect(screenLines(server)).toEqual([`GET ${path}`]);
    // Read through the header role, because an empty heading gives no text to search for.
    expect(screen.getByRole('header').props.children).toBe(heading);
  });

  it.each([
    ['Low', 'price_asc'],
    ['High', 'price_desc'],
  ])('sorts by %s', async (label, sort) => {
    const server = (await shopServer()).on('GET', /^\/api\/products/, envelope({ products: [] })).install();
    await renderList();
    expect(screen.getByRole('button', { name: 'Newest' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(screenLines(server)).toHaveLength(2));
    // A new sort changes the sort value alone; the page and limit stay as in the first request.
    expect(screenLines(server)[1]).toBe(`GET /api/products?sort=${sort}&page=1&limit=30`);
    expect(screen.getByRole('button', { name: label })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Newest' })).not.toBeSelected();

    // Pressing the sort already chosen loads nothing.
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Lets a load that might have started finish first, so that the count below is not taken too
    // early.
    await waitFor(() => expect(screen.queryByLabelText('Loading products')).toBeNull());
    expect(screenLines(server)).toHaveLength(2);
  });

  it('applies only the latest of overlapping loads and stays busy until it is in', async () => {
    const low = deferred();
    const high = deferred();
    // Each sort has its own address, so the two replies can be settled separately and in whichever
    // order the test needs.
    (await shopServer())
      .on('GET', `/api/products?${DEFAULT_QUERY}`, envelope({ products: [rajma] }))
      .on('GET', '/api/products?sort=price_asc&page=1&limit=30', () => low.promise)
      .on('GET', '/api/products?sort=price_desc&page=1&limit=30', () => high.promise)
      .install();
    await renderList();
    expect(screen.getByText('Chitra Rajma Premium')).toBeOnTheScreen();

    // Pressed one after the other with no wait between, so that the second load starts while the
    // first is still open.
    fireEvent.press(screen.getByRole('button', { name: 'Low' }));
    fireEvent.press(screen.getByRole('button', { name: 'High' }));

    // The older request fails first: nothing of it is shown and the flag stays on.
    await arrive(() => low.resolve(failure(500, 'Stale')));
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.getByLabelText('Loading products')).toBeOnTheScreen();
    // The rows of the last finished load stay on screen while the newest one runs.
    expect(screen.getByText('Chitra Rajma Premium')).toBeOnTheScreen();

    await arrive(() => high.resolve(envelope({ products: [wheat, chana] })));
    expect(screen.getByText('Sharbati Wheat')).toBeOnTheScreen();
    expect(screen.queryByText('Chitra Rajma Premium')).toBeNull();
    expect(screen.queryByLabelText('Loading products')).toBeNull();
  });

  // The reverse order of the test above: the newest load finishes first and the older one succeeds
  // late. Without a check on which load is the latest, the late reply would overwrite the newer
  // rows.
  it('ignores an older reply that arrives after the latest one', async () => {
    const low = deferred();
    (await shopServer())
      .on('GET', `/api/products?${DEFAULT_QUERY}`, envelope({ products: [] }))
      .on('GET', '/api/products?sort=price_asc&page=1&limit=30', () => low.promise)
      .on('GET', '/api/products?sort=price_desc&page=1&limit=30', envelope({ products: [wheat] }))
      .install();
    await renderList();

    fireEvent.press(screen.getByRole('button', { name: 'Low' }));
    fireEvent.press(screen.getByRole('button', { name: 'High' }));
    expect(await screen.findByText('Sharbati Wheat')).toBeOnTheScreen();

    await arrive(() => low.resolve(envelope({ products: [rajma] })));
    // This is the telling check. The count below would read 1 with either reply, since both hold a
    // single product.
    expect(screen.queryByText('Chitra Rajma Premium')).toBeNull();
    expect(screen.getByText('1 listings available today')).toBeOnTheScreen();
  });

  // The two calls stand or fall together: in the second row the products did arrive, but they are
  // not shown because the subcategories failed.
  it.each([
    ['the products call fails', { networkError: true as const }, envelope({ subcategories: [] })],
    ['the subcategories call fails', envelope({ products: [rajma] }), failure(404, 'No such category')],
  ])('shows one fixed text when %s', async (_case, productsAnswer, subcategoriesAnswer) => {
    (await shopServer())
      .on('GET', /^\/api\/products/, productsAnswer)
      .on('GET', '/api/categories/3/subcategories', subcategoriesAnswer)
      .install();
    await renderList({ categoryId: 3, categoryName: 'Pulses' });

    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    // The empty text would claim that the selection has no products, which is not known after a
    // failure, so the error takes its place.
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.queryByText('Chitra Rajma Premium')).toBeNull();
    // The server's message is kept from the buyer here; both failures read the same.
    expect(screen.queryByText('No such category')).toBeNull();
  });

  // Here an earlier load did succeed, so its rows stay under the error even though they were
  // sorted by the old choice.
  it('keeps the rows of an earlier load under the error of a later one', async () => {
    (await shopServer())
      .on('GET', `/api/products?${DEFAULT_QUERY}`, envelope({ products: [rajma] }))
      .on('GET', '/api/products?sort=price_asc&page=1&limit=30', failure(500, 'Oops'))
      .install();
    await renderList();
    fireEvent.press(screen.getByRole('button', { name: 'Low' }));

    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('Chitra Rajma Premium')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('shows no empty warning while the first load runs', async () => {
    // Held open so that the list is empty for lack of a reply, not for lack of products. The empty
    // text must tell these two apart.
    const first = deferred();
    (await shopServer()).on('GET', /^\/api\/products/, () => first.promise).install();
    await renderList();
    expect(screen.getByLabelText('Loading products')).toBeOnTheScreen();
    // The count has no such distinction and reads 0 while the first load is still running.
    expect(screen.getByText('0 listings available today')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();

    first.resolve(envelope({ products: [] }));
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
  });
});

describe('product list pages', () => {
  // Fires the list's handler directly. No real scrolling happens in the test, so the list would
  // not report reaching its end by itself.
  const endOfList = () => fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');

  it('counts what the server has, loads the next page from its cursor near the end, and stops after the last', async () => {
    const next = deferred();
    // The total is far above the two rows sent, which shows that the count comes from the server
    // when it gives one. The cursor marks that another page exists.
    const server = (await shopServer())
      .on('GET', `/api/products?${DEFAULT_QUERY}`, envelope({ products: [rajma, wheat], total: 49, nextCursor: 'c2' }))
      .on('GET', '/api/products?sort=newest&cursor=c2&limit=30', () => next.promise)
      .install();
    await renderList();
    expect(screen.getByText('49 listings available today')).toBeOnTheScreen();
    expect(screen.queryByText('Loading more…')).toBeNull();

    endOfList();
    expect(await screen.findByText('Loading more…')).toBeOnTheScreen();
    endOfList(); // a second nudge while the page is on its way asks nothing more
    // This page comes without a cursor, which marks it as the last.
    await arrive(() => next.resolve(envelope({ products: [chana], total: 49 })));
    expect(screen.getByText('Desi Chana')).toBeOnTheScreen();
    // The new page is added after the earlier rows instead of replacing them.
    expect(screen.getByText('Chitra Rajma Premium')).toBeOnTheScreen();
    expect(screen.queryByText('Loading more…')).toBeNull();

    // With no cursor left, this nudge must send nothing. The empty wait after it gives a stray
    // request time to show up in the recorded lines.
    endOfList();
    await arrive(() => undefined);
    expect(screenLines(server)).toEqual([`GET /api/products?${DEFAULT_QUERY}`, 'GET /api/products?sort=newest&cursor=c2&limit=30']);
  });

  it('starts again from the first page when the sort changes, dropping a page still on its way', async () => {
    // Holds the second page of the old sort, so that it arrives after the new sort has already
    // filled the list.
    const late = deferred();
    const server = (await shopServer())
      .on('GET', `/api/products?${DEFAULT_QUERY}`, envelope({ products: [rajma], total: 2, nextCursor: 'c2' }))
      .on('GET', '/api/products?sort=newest&cursor=c2&limit=30', () => late.promise)
      .on('GET', '/api/products?sort=price_asc&page=1&limit=30', envelope({ products: [wheat], total: 2 }))
      .install();
    await renderList();
    endOfList();
    // The next page is still open at this point. Changing the sort must make its reply stale, or a
    // row from the old order would be added to the new list.
    fireEvent.press(screen.getByRole('button', { name: 'Low' }));
    expect(await screen.findByText('Sharbati Wheat')).toBeOnTheScreen();
    await arrive(() => late.resolve(envelope({ products: [chana] })));
    expect(screen.queryByText('Desi Chana')).toBeNull();
    expect(screen.queryByText('Chitra Rajma Premium')).toBeNull();
    // The three requests are the first page, the next page that was dropped and the first page of
    // the new sort.
    expect(screenLines(server)).toHaveLength(3);
  });

  it('keeps the rows and tries the same page again after a next page fails', async () => {
    const server = (await shopServer())
      .on('GET', `/api/products?${DEFAULT_QUERY}`, envelope({ products: [rajma], nextCursor: 'c2' }))
      .on('GET', '/api/products?sort=newest&cursor=c2&limit=30', { networkError: true }, envelope({ products: [chana] }))
      .install();
    await renderList();
    endOfList();
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('Chitra Rajma Premium')).toBeOnTheScreen();
    // The failure must leave the cursor in place. If it were cleared, this nudge would ask for
    // nothing and the list would end early.
    endOfList();
    expect(await screen.findByText('Desi Chana')).toBeOnTheScreen();
    // The error goes away once the retry succeeds, so it does not stay above a list that is now up
    // to date.
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screenLines(server)).toEqual([
      `GET /api/products?${DEFAULT_QUERY}`,
      'GET /api/products?sort=newest&cursor=c2&limit=30',
      'GET /api/products?sort=newest&cursor=c2&limit=30',
    ]);
  });
});
