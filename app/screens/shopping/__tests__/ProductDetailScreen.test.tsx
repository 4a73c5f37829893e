/*
 * Exercises the product page: what it shows for full and sparse records, when ordering is allowed,
 * and how adding to the cart and asking a question behave. Tests enter through renderDetail, which
 * sets the product answers and opens product 21; answers for the two POST actions are added to the
 * returned server afterwards. Loading the product goes without a token, while both actions send
 * one. A return to the page loads the product again, and the last test checks what survives when
 * that reload fails.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import { deferred, envelope, failure, type Answer } from '../../../test/fakeServer';
import { ProductDetailScreen } from '../ProductDetailScreen';
import { arrive, probes, renderSettled, screenLines, screenRequests, shopServer, tokenSent } from './shoppingHarness';

/**
 * A complete record. It has two photos and two phones on purpose, so that tests can see the page
 * use the first of each.
 */
const product = {
  id: 21,
  title: 'Chitra Rajma Premium',
  category: 'Pulses',
  subcategory: 'Rajma',
  packSize: '50 kg bag',
  pricePaise: 1234500,
  inStock: true,
  description: 'Bold grains, machine cleaned.',
  photos: [{ url: 'https://cdn.example/rajma.jpg' }, { url: '/media/second.jpg' }],
  shopId: 4,
  shopSlug: 'anaj-traders',
  shopName: 'Anaj Traders',
  shopCity: 'Delhi',
  shopRating: 4.5,
  sellerPhones: [{ value: '+91 98765 43210' }, { value: '011 2345 6789' }],
};

/**
 * The same product with its optional members set to null or, for the photos, to an empty list. The
 * price and stock flag stay as they were.
 */
const bare = {
  ...product,
  category: 'Kabli Chana',
  subcategory: null,
  packSize: null,
  description: null,
  photos: [],
  shopSlug: null,
  shopCity: null,
  shopRating: null,
  sellerPhones: null,
};

/**
 * Tied to a missing price alone; being out of stock does not bring it up.
 */
const NA_WARNING = 'This product has N/A pricing. Please call the seller before ordering.';

/**
 * Answers are given out in the order of the loads, so a second argument serves the reload on
 * focus. With no argument, the complete product is used.
 */
async function renderDetail(...productAnswers: Answer[]) {
  const server = (await shopServer())
    .on('GET', '/api/products/21', ...(productAnswers.length ? productAnswers : [envelope(product)]))
    .install();
  await renderSettled('ProductDetail', ProductDetailScreen, { productId: 21 }, probes('ShopPublic', 'BuyerQueries'));
  return server;
}

describe('product detail', () => {
  it('shows the product, loaded without the token', async () => {
    const server = await renderDetail();

    expect(screenLines(server)).toEqual(['GET /api/products/21']);
    expect(tokenSent(server)).toEqual([false]);
    // Category and subcategory are joined and put in capitals, and 1234500 paise becomes ₹12,345.
    for (const text of [
      'PULSES · RAJMA',
      'Chitra Rajma Premium',
      'WHOLESALE PRICE',
      '₹12,345',
      '50 kg bag',
      'Available for immediate ordering',
      'Bold grains, machine cleaned.',
      'Anaj Traders',
      'Delhi · 4.5 rating',
      'Query product',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // This query throws when it finds more than one image, so it also proves that the second photo
    // is not drawn.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://cdn.example/rajma.jpg' });
    expect(screen.queryByText(NA_WARNING)).toBeNull();
    expect(screen.getByRole('button', { name: 'Add to cart' })).toBeEnabled();
    // The link to the questions list stays away until a question has been sent.
    expect(screen.queryByRole('button', { name: 'View my questions' })).toBeNull();
  });

  it('dials only the first seller phone, unchanged', async () => {
    // The spy stops the press from reaching the device's dialler and records the address instead.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Call seller' }));
    // The number goes after "tel:" with its spaces and plus sign kept. The second phone is
    // ignored.
    expect(openURL.mock.calls).toEqual([['tel:+91 98765 43210']]);
    // Gives Linking its real method back, so that the mock does not carry over into later tests.
    openURL.mockRestore();
  });

  // The slug is preferred, and the numeric id steps in when the slug is null. The param is then a
  // number, as the missing quotes around 4 show.
  it.each([
    ['its slug', product, '{"idOrSlug":"anaj-traders"}'],
    ['its id when there is no slug', bare, '{"idOrSlug":4}'],
  ])('opens the shop page by %s', async (_case, record, params) => {
    await renderDetail(envelope(record));
    fireEvent.press(screen.getByText('Anaj Traders'));
    expect(await screen.findByText(`ShopPublic ${params}`)).toBeOnTheScreen();
  });

  it('gives every absent member its fallback', async () => {
    await renderDetail(envelope(bare));
    // With no subcategory the separator disappears too, leaving just the category in capitals.
    expect(screen.getByText('KABLI CHANA')).toBeOnTheScreen();
    expect(screen.getByText('Pack size not set')).toBeOnTheScreen();
    expect(screen.getByText('No description added yet.')).toBeOnTheScreen();
    expect(screen.getByText('City not set · New rating')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // With no photo to draw, the page shows an icon in its place.
    expect(screen.UNSAFE_getByProps({ name: 'seed' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call seller' })).toBeDisabled();
  });

  // An empty list must act like the null one above, since there is no first number to dial in
  // either case.
  it('keeps "Call seller" off for an empty phone list', async () => {
    await renderDetail(envelope({ ...product, sellerPhones: [] }));
    expect(screen.getByRole('button', { name: 'Call seller' })).toBeDisabled();
  });

  // Ordering needs both a price and stock, so each row takes away one of the two and must block
  // it. In the second row 500000 paise reads as ₹5,000, and the warning stays away because the
  // price is known.
  it.each([
    ['no price, in stock', { pricePaise: null, inStock: true }, 'N/A', true],
    ['a price, out of stock', { pricePaise: 500000, inStock: false }, '₹5,000', false],
  ])('cannot be ordered with %s', async (_case, changes, price, warned) => {
    await renderDetail(envelope({ ...product, ...changes }));
    expect(screen.getByText(price)).toBeOnTheScreen();
    expect(screen.getByText('Currently unavailable for ordering')).toBeOnTheScreen();
    expect(screen.queryByText('Available for immediate ordering')).toBeNull();
    expect(screen.queryByText(NA_WARNING) !== null).toBe(warned);
    expect(screen.getByRole('button', { name: 'Add to cart' })).toBeDisabled();
  });

  it('adds one unit with the token, busy on both actions meanwhile, and again on the next press', async () => {
    const reply = deferred();
    const server = await renderDetail();
    // The first add is held so the busy state can be seen; the second, further down, is answered
    // at once.
    server.on('POST', '/api/cart/items', () => reply.promise, envelope({}));
    // A blank question would disable the send button by itself. With text typed, its busy state
    // can be put down to the running add.
    fireEvent.changeText(screen.getByLabelText('Question'), 'Moisture level?');

    fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    expect(await screen.findByRole('button', { name: 'Add to cart' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Send question' })).toBeBusy();

    await arrive(() => reply.resolve(envelope({})));
    expect(screen.getByText('Added to cart')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add to cart' })).not.toBeBusy();

    fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    // Nothing is resolved here; the call just gives the second add time to finish before the
    // requests are read.
    await arrive(() => undefined);
    const posts = screenRequests(server).filter((request) => request.method === 'POST');
    // Two presses make two requests of one unit each, so the page sends an increment and not a
    // running total.
    expect(posts.map((request) => [request.path, request.body, request.headers.Authorization])).toEqual([
      ['/api/cart/items', { productId: 21, quantity: 1 }, 'Bearer tok'],
      ['/api/cart/items', { productId: 21, quantity: 1 }, 'Bearer tok'],
    ]);
  });

  it.each([
    ['the server refuses', failure(409, 'Only 3 bags left'), 'Only 3 bags left'],
    ['no reply arrives', { networkError: true as const }, 'Could not add to cart'],
  ])('shows why adding failed when %s', async (_case, answer, text) => {
    const server = await renderDetail();
    server.on('POST', '/api/cart/items', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // A failed add must not leave a success message beside the error.
    expect(screen.queryByText('Added to cart')).toBeNull();
  });

  it('sends a trimmed question with the token and then offers the questions list', async () => {
    const server = await renderDetail();
    // The success text on screen is the message from this reply, not a fixed text.
    server.on('POST', '/api/products/21/queries', envelope({ message: 'Question sent to the seller' }));
    const box = screen.getByLabelText('Question');
    expect(screen.getByPlaceholderText('Ask about bulk pricing, availability, delivery...')).toBe(box);

    // Spaces alone do not count as a question, so the button stays disabled.
    fireEvent.changeText(box, '   ');
    expect(screen.getByRole('button', { name: 'Send question' })).toBeDisabled();
    fireEvent.changeText(box, '  Can you do 100 bags?  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send question' }));

    expect(await screen.findByText('Question sent to the seller')).toBeOnTheScreen();
    // The box is cleared on success, which keeps the same question from being sent twice by a
    // second press.
    expect(screen.getByLabelText('Question').props.value).toBe('');
    // The filter drops the product load, leaving the question as the first entry.
    const [ask] = screenRequests(server).filter((request) => request.method === 'POST');
    expect([ask.path, ask.body, ask.headers.Authorization]).toEqual([
      '/api/products/21/queries',
      { question: 'Can you do 100 bags?' },
      'Bearer tok',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'View my questions' }));
    expect(await screen.findByText('BuyerQueries null')).toBeOnTheScreen();
  });

  // The text stays in the box so the buyer can try again, and the questions list is not offered
  // because nothing was sent.
  it.each([
    ['the server refuses', failure(403, 'You cannot ask your own shop'), 'You cannot ask your own shop'],
    ['no reply arrives', { networkError: true as const }, 'Could not send question'],
  ])('keeps the question when sending fails because %s', async (_case, answer, text) => {
    const server = await renderDetail();
    server.on('POST', '/api/products/21/queries', answer);
    fireEvent.changeText(screen.getByLabelText('Question'), 'Price for 40 bags?');
    fireEvent.press(screen.getByRole('button', { name: 'Send question' }));

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Question').props.value).toBe('Price for 40 bags?');
    expect(screen.queryByRole('button', { name: 'View my questions' })).toBeNull();
  });

  // With no product there is nothing to order, so the actions are absent rather than disabled. A
  // reply that succeeds but holds no product gets a text of its own, apart from the load failure.
  it.each([
    ['a failed first load', { networkError: true as const }, 'Could not load product.'],
    ['a reply without a product', envelope(), 'Product not found'],
  ])('shows only the error banner after %s', async (_case, answer, text) => {
    await renderDetail(answer);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add to cart' })).toBeNull();
  });

  it('reloads on focus, keeping the product, the message and the question when the reload fails', async () => {
    const reload = deferred();
    // The first answer fills the page, and the second holds the reload open until the test fails
    // it.
    const server = await renderDetail(envelope(product), () => reload.promise);
    server.on('POST', '/api/cart/items', envelope({}));
    fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    expect(await screen.findByText('Added to cart')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Question'), 'Half-typed');

    // Visiting the shop and coming back gives the page focus again, which starts the reload. The
    // product page stays mounted underneath, so its state can outlive the visit.
    fireEvent.press(screen.getByText('Anaj Traders'));
    fireEvent.press(await screen.findByText('ShopPublic {"idOrSlug":"anaj-traders"}'));

    // The whole page gives way to the indicator while the reload runs.
    expect(await screen.findByLabelText('Loading product')).toBeOnTheScreen();
    expect(screen.queryByText('Chitra Rajma Premium')).toBeNull();

    // After the failure the last good product comes back with the error beside it. The cart
    // message and the half-typed question were hidden during the reload but not lost.
    await arrive(() => reload.resolve({ networkError: true }));
    expect(screen.getByText('Chitra Rajma Premium')).toBeOnTheScreen();
    expect(screen.getByText('Could not load product.')).toBeOnTheScreen();
    expect(screen.getByText('Added to cart')).toBeOnTheScreen();
    expect(screen.getByLabelText('Question').props.value).toBe('Half-typed');
    // The filter removes the cart request, leaving one load for the first opening and one for the
    // return.
    expect(screenLines(server).filter((line) => line.startsWith('GET'))).toEqual(['GET /api/products/21', 'GET /api/products/21']);
  });
});
