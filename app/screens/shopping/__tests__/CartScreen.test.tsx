/*
 * Tests the cart screen against a fake server: what it shows, which requests it sends and in what
 * order, and how it behaves when loads or changes fail. Each test renders through renderCart,
 * which queues the replies for the cart request, then presses controls by their accessible names
 * and checks the visible text, the request log or both. Tests that need to look at the screen in
 * mid-request hold a reply back with deferred and release it through arrive.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred, envelope, failure, type Answer } from '../../../test/fakeServer';
import { touchArea } from '../../../test/touch';
import { CartScreen } from '../CartScreen';
import { arrive, probes, renderSettled, screenLines, screenRequests, shopServer, tokenSent } from './shoppingHarness';

/**
 * The total matches the first line alone: 4 × 1234500 = 4938000 paise, shown as ₹49,380. The
 * second line has no price, so it adds nothing and exercises the "N/A" text. With totalDisplay
 * null, the screen has to format the paise itself.
 */
const cart = {
  items: [
    { id: 31, title: 'Chitra Rajma Premium', shopName: 'Anaj Traders', quantity: 4, pricePaise: 1234500 },
    { id: 32, title: 'Desi Chana', shopName: 'Kota Dal', quantity: 1, pricePaise: null },
  ],
  totalPaise: 4938000,
  totalDisplay: null,
};

/**
 * Answers are given in the order of the cart requests, so a test that expects a reload passes a
 * second one; with none, the sample cart is served. The server is installed before rendering
 * because the screen asks for the cart as soon as it opens. The probes take the place of the two
 * screens the cart can lead to.
 */
async function renderCart(...cartAnswers: Answer[]) {
  const server = (await shopServer())
    .on('GET', '/api/cart', ...(cartAnswers.length ? cartAnswers : [envelope(cart)]))
    .install();
  await renderSettled('Cart', CartScreen, undefined, probes('Checkout', 'BuyerOrders'));
  return server;
}

describe('cart', () => {
  it('shows the lines and the total with the token, and leads to checkout', async () => {
    const server = await renderCart();

    // The whole log is compared, so a second, needless load would fail the test too.
    expect(screenLines(server)).toEqual(['GET /api/cart']);
    expect(tokenSent(server)).toEqual([true]);
    expect(screen.getByText('Cart')).toBeOnTheScreen();
    expect(screen.getByText('Chitra Rajma Premium')).toBeOnTheScreen();
    expect(screen.getByText('Anaj Traders')).toBeOnTheScreen();
    expect(screen.getByText('Qty 4')).toBeOnTheScreen();
    // This is the price of one unit, 1234500 paise, and not the line's amount for 4.
    expect(screen.getByText('₹12,345')).toBeOnTheScreen();
    expect(screen.getByText('Kota Dal')).toBeOnTheScreen();
    expect(screen.getByText('Qty 1')).toBeOnTheScreen();
    expect(screen.getByText('N/A')).toBeOnTheScreen();
    expect(screen.getByText('Total')).toBeOnTheScreen();
    expect(screen.getByText('₹49,380')).toBeOnTheScreen();
    expect(screen.queryByText('Your cart is empty.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Continue to checkout' }));
    // The probe prints the route name and its params; null shows that checkout is opened without
    // any.
    expect(await screen.findByText('Checkout null')).toBeOnTheScreen();
  });

  it('gives each line\'s "-" and "+" a touch area of at least 48 by 48', async () => {
    await renderCart();
    for (const name of ['Decrease Chitra Rajma Premium', 'Increase Chitra Rajma Premium']) {
      // Width and height are checked separately, since a wide but low button would be just as hard
      // to hit.
      const area = touchArea(screen.getByRole('button', { name }));
      expect(area.width).toBeGreaterThanOrEqual(48);
      expect(area.height).toBeGreaterThanOrEqual(48);
    }
  });

  it('shows the ready-made total text whatever the paise say', async () => {
    // The paise still come to ₹49,380, so the longer text can come from nowhere but totalDisplay.
    // A string passed to getByText must match the whole text, which is why the second query finds
    // nothing even though the shown total begins with the same characters.
    await renderCart(envelope({ ...cart, totalDisplay: '₹49,380 + GST' }));
    expect(screen.getByText('₹49,380 + GST')).toBeOnTheScreen();
    expect(screen.queryByText('₹49,380')).toBeNull();
  });

  it('shows only the heading and the empty warning for an empty cart', async () => {
    await renderCart(envelope({ items: [], totalPaise: 0 }));
    expect(screen.getByText('Your cart is empty.')).toBeOnTheScreen();
    expect(screen.queryByText('Total')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue to checkout' })).toBeNull();
  });

  // The third case covers the lower edge: going below 1 removes the line with a DELETE and no
  // body, instead of a PUT with quantity 0.
  it.each([
    ['"+" on 4', 'Increase Chitra Rajma Premium', 'PUT /api/cart/items/31', { quantity: 5 }],
    ['"-" on 4', 'Decrease Chitra Rajma Premium', 'PUT /api/cart/items/31', { quantity: 3 }],
    ['"-" on 1', 'Decrease Desi Chana', 'DELETE /api/cart/items/32', undefined],
  ])('%s sends the change with the token and reloads the cart', async (_case, control, line, body) => {
    // The second reply says 9, a quantity that no press here would give, so seeing "Qty 9" proves
    // the lines come from the reloaded cart and not from local arithmetic.
    const server = await renderCart(envelope(cart), envelope({ ...cart, items: [{ ...cart.items[0], quantity: 9 }] }));
    // Both methods are answered for any item id, so one setup serves all rows of the table.
    server.on('PUT', /^\/api\/cart\/items\//, envelope({})).on('DELETE', /^\/api\/cart\/items\//, envelope({}));

    fireEvent.press(screen.getByRole('button', { name: control }));
    expect(await screen.findByText('Qty 9')).toBeOnTheScreen();

    expect(screenLines(server)).toEqual(['GET /api/cart', line, 'GET /api/cart']);
    // Index 0 is the first load, so the change is the second request.
    const change = screenRequests(server)[1];
    expect([change.body, change.headers.Authorization]).toEqual([body, 'Bearer tok']);
  });

  // A refusal carries a message from the server that is shown as it is; a network error has none,
  // so the screen's own text takes over.
  it.each([
    ['a refusal shows its reason', failure(409, 'Only 4 units of Chitra Rajma Premium are in stock.'), 'Only 4 units of Chitra Rajma Premium are in stock.'],
    ['a failure without one shows the fixed text', { networkError: true } as const, 'Could not update this cart item.'],
  ])('keeps the lines and reloads nothing when a change fails: %s', async (_case, answer, text) => {
    const server = await renderCart();
    server.on('PUT', '/api/cart/items/31', answer);

    fireEvent.press(screen.getByRole('button', { name: 'Increase Chitra Rajma Premium' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Still 4 and not 5: the pressed quantity must not remain on screen when the server didn't
    // take it.
    expect(screen.getByText('Qty 4')).toBeOnTheScreen();
    expect(screenLines(server)).toEqual(['GET /api/cart', 'PUT /api/cart/items/31']);
  });

  it('sends the same quantity for two quick presses before the reload', async () => {
    const server = await renderCart();
    const first = deferred();
    // The first PUT hangs until it is released, which guarantees that the second press happens
    // before any reload. The second PUT is answered at once.
    server.on('PUT', '/api/cart/items/31', () => first.promise, envelope({}));

    fireEvent.press(screen.getByRole('button', { name: 'Increase Chitra Rajma Premium' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase Chitra Rajma Premium' }));
    await arrive(() => first.resolve(envelope({})));

    const puts = screenRequests(server).filter((request) => request.method === 'PUT');
    // Both presses count from the quantity on screen, 4, so each sends 5; the second doesn't build
    // on the first to reach 6.
    expect(puts.map((request) => request.body)).toEqual([{ quantity: 5 }, { quantity: 5 }]);
  });

  // With no earlier lines to keep, a failed load leaves the cart empty, so both messages appear
  // together.
  it('shows the empty warning under a failed first load', async () => {
    await renderCart({ networkError: true });
    expect(screen.getByText('Could not load cart.')).toBeOnTheScreen();
    expect(screen.getByText('Your cart is empty.')).toBeOnTheScreen();
  });

  it('reloads on focus, keeping the lines while waiting and when the reload fails', async () => {
    const reload = deferred();
    // The second answer is a function on a pending promise, which keeps the reload open long
    // enough to check the screen while it waits.
    const server = await renderCart(envelope(cart), () => reload.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Continue to checkout' }));
    // Pressing the probe leads back to the cart, and regaining focus starts the second request.
    fireEvent.press(await screen.findByText('Checkout null'));

    expect(await screen.findByLabelText('Loading cart')).toBeOnTheScreen();
    expect(screen.getByText('Qty 4')).toBeOnTheScreen();

    await arrive(() => reload.resolve(failure(500, 'Down')));
    // The fixed text is shown, not the server's "Down", unlike a refused change, where the
    // server's reason is passed on.
    expect(screen.getByText('Could not load cart.')).toBeOnTheScreen();
    expect(screen.getByText('Qty 4')).toBeOnTheScreen();
    expect(screen.queryByText('Your cart is empty.')).toBeNull();
    expect(screen.queryByLabelText('Loading cart')).toBeNull();
    expect(screenLines(server)).toEqual(['GET /api/cart', 'GET /api/cart']);
  });

  it('marks a line that cannot be bought with its problem and leaves it out of the server total', async () => {
    // The total covers the available line alone. Adding 5 × 650000 and 900000 would make 9088000
    // paise, or ₹90,880, so finding ₹49,380 shows that the screen takes the server's figure and
    // doesn't add up the lines itself.
    await renderCart(
      envelope({
        items: [
          { ...cart.items[0], available: true },
          { id: 33, title: 'Masoor Malka', shopName: 'Kota Dal', quantity: 5, pricePaise: 650000, available: false, problem: 'Only 3 left' },
          { id: 34, title: 'Toor Dal', shopName: 'Kota Dal', quantity: 1, pricePaise: 900000, available: false, problem: 'No longer listed' },
        ],
        totalPaise: 4938000,
      }),
    );
    expect(screen.getByText('Only 3 left')).toBeOnTheScreen();
    expect(screen.getByText('No longer listed')).toBeOnTheScreen();
    expect(screen.getByText('₹49,380')).toBeOnTheScreen();
    // A removed listing stays on the cart, where "-" takes it out.
    expect(screen.getByRole('button', { name: 'Decrease Toor Dal' })).toBeOnTheScreen();
  });

  it('gives a long shop name its own line, whole', async () => {
    const shopName = 'Shri Radhe Krishna Agro Commodities and Pulses Trading Company';
    await renderCart(envelope({ ...cart, items: [{ ...cart.items[0], shopName }] }));
    // Matching the full name as one text, with the quantity found apart from it, shows that the
    // two don't share a text element.
    expect(screen.getByText(shopName)).toBeOnTheScreen();
    expect(screen.getByText('Qty 4')).toBeOnTheScreen();
  });

  it('points to My purchases while unpaid orders wait, even with an empty cart', async () => {
    // The cart has no items here, so the hint about unpaid orders has to depend on their count and
    // not on the lines.
    await renderCart(envelope({ items: [], totalPaise: 0, unpaidOrders: 2 }), envelope({ items: [], totalPaise: 0, unpaidOrders: 0 }));
    expect(screen.getByText('You have unpaid orders. Pay or cancel them in My purchases.')).toBeOnTheScreen();
    expect(screen.getByText('Your cart is empty.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'My purchases' }));
    expect(await screen.findByText('BuyerOrders null')).toBeOnTheScreen();
  });

  it('says nothing of unpaid orders when there are none', async () => {
    // An explicit 0 is sent, so the test covers a count that is present but zero, not just a
    // missing field.
    await renderCart(envelope({ ...cart, unpaidOrders: 0 }));
    expect(screen.queryByText('You have unpaid orders. Pay or cancel them in My purchases.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'My purchases' })).toBeNull();
  });
});
