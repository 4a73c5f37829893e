import { fireEvent, screen } from '@testing-library/react-native';

import { deferred, envelope, failure, type Answer } from '../../../test/fakeServer';
import { CartScreen } from '../CartScreen';
import { arrive, probes, renderSettled, screenLines, screenRequests, shopServer, tokenSent } from './shoppingHarness';

const cart = {
  items: [
    { id: 31, title: 'Chitra Rajma Premium', shopName: 'Anaj Traders', quantity: 4, pricePaise: 1234500 },
    { id: 32, title: 'Desi Chana', shopName: 'Kota Dal', quantity: 1, pricePaise: null },
  ],
  totalPaise: 4938000,
  totalDisplay: null,
};

async function renderCart(...cartAnswers: Answer[]) {
  const server = (await shopServer())
    .on('GET', '/api/cart', ...(cartAnswers.length ? cartAnswers : [envelope(cart)]))
    .install();
  await renderSettled('Cart', CartScreen, undefined, probes('Checkout'));
  return server;
}

describe('cart', () => {
  it('shows the lines and the total with the token, and leads to checkout', async () => {
    const server = await renderCart();

    expect(screenLines(server)).toEqual(['GET /api/cart']);
    expect(tokenSent(server)).toEqual([true]);
    expect(screen.getByText('Cart')).toBeOnTheScreen();
    expect(screen.getByText('Chitra Rajma Premium')).toBeOnTheScreen();
    expect(screen.getByText('Anaj Traders · Qty 4')).toBeOnTheScreen();
    expect(screen.getByText('₹12,345')).toBeOnTheScreen();
    expect(screen.getByText('Kota Dal · Qty 1')).toBeOnTheScreen();
    expect(screen.getByText('N/A')).toBeOnTheScreen();
    expect(screen.getByText('Total')).toBeOnTheScreen();
    expect(screen.getByText('₹49,380')).toBeOnTheScreen();
    expect(screen.queryByText('Your cart is empty.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Continue to checkout' }));
    expect(await screen.findByText('Checkout null')).toBeOnTheScreen();
  });

  it('shows the ready-made total text whatever the paise say', async () => {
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

  it.each([
    ['"+" on 4', 'Increase Chitra Rajma Premium', 'PUT /api/cart/items/31', { quantity: 5 }],
    ['"-" on 4', 'Decrease Chitra Rajma Premium', 'PUT /api/cart/items/31', { quantity: 3 }],
    ['"-" on 1', 'Decrease Desi Chana', 'DELETE /api/cart/items/32', undefined],
  ])('%s sends the change with the token and reloads the cart', async (_case, control, line, body) => {
    const server = await renderCart(envelope(cart), envelope({ ...cart, items: [{ ...cart.items[0], quantity: 9 }] }));
    server.on('PUT', /^\/api\/cart\/items\//, envelope({})).on('DELETE', /^\/api\/cart\/items\//, envelope({}));

    fireEvent.press(screen.getByRole('button', { name: control }));
    expect(await screen.findByText('Anaj Traders · Qty 9')).toBeOnTheScreen();

    expect(screenLines(server)).toEqual(['GET /api/cart', line, 'GET /api/cart']);
    const change = screenRequests(server)[1];
    expect([change.body, change.headers.Authorization]).toEqual([body, 'Bearer tok']);
  });

  it('keeps the lines and reloads nothing when a change fails', async () => {
    const server = await renderCart();
    server.on('PUT', '/api/cart/items/31', failure(409, 'Only 4 bags left'));

    fireEvent.press(screen.getByRole('button', { name: 'Increase Chitra Rajma Premium' }));
    expect(await screen.findByText('Could not update this cart item.')).toBeOnTheScreen();
    expect(screen.queryByText('Only 4 bags left')).toBeNull();
    expect(screen.getByText('Anaj Traders · Qty 4')).toBeOnTheScreen();
    expect(screenLines(server)).toEqual(['GET /api/cart', 'PUT /api/cart/items/31']);
  });

  it('sends the same quantity for two quick presses before the reload', async () => {
    const server = await renderCart();
    const first = deferred();
    server.on('PUT', '/api/cart/items/31', () => first.promise, envelope({}));

    fireEvent.press(screen.getByRole('button', { name: 'Increase Chitra Rajma Premium' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase Chitra Rajma Premium' }));
    await arrive(() => first.resolve(envelope({})));

    const puts = screenRequests(server).filter((request) => request.method === 'PUT');
    expect(puts.map((request) => request.body)).toEqual([{ quantity: 5 }, { quantity: 5 }]);
  });

  it('shows the empty warning under a failed first load', async () => {
    await renderCart({ networkError: true });
    expect(screen.getByText('Could not load cart.')).toBeOnTheScreen();
    expect(screen.getByText('Your cart is empty.')).toBeOnTheScreen();
  });

  it('reloads on focus, keeping the lines while waiting and when the reload fails', async () => {
    const reload = deferred();
    const server = await renderCart(envelope(cart), () => reload.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Continue to checkout' }));
    fireEvent.press(await screen.findByText('Checkout null'));

    expect(await screen.findByLabelText('Loading cart')).toBeOnTheScreen();
    expect(screen.getByText('Anaj Traders · Qty 4')).toBeOnTheScreen();

    await arrive(() => reload.resolve(failure(500, 'Down')));
    expect(screen.getByText('Could not load cart.')).toBeOnTheScreen();
    expect(screen.getByText('Anaj Traders · Qty 4')).toBeOnTheScreen();
    expect(screen.queryByText('Your cart is empty.')).toBeNull();
    expect(screen.queryByLabelText('Loading cart')).toBeNull();
    expect(screenLines(server)).toEqual(['GET /api/cart', 'GET /api/cart']);
  });
});
