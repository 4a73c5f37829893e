/*
 * Pins down what the endpoint functions of api put on the wire: method, path, query, body and
 * token. Each test installs a fake server, makes the calls and compares the requests it recorded,
 * in call order. The replies carry no meaningful data, so these cases say nothing about how
 * answers are judged. A last group checks how stored media addresses become full URLs.
 */
import { api } from '../api';
import { mediaUrl } from '../media';
import { envelope, fakeServer } from '../../test/fakeServer';

function server() {
  // Matches any path, but registers GET and POST alone; a test of a PUT, PATCH or DELETE endpoint
  // has to add its own handler.
  return fakeServer().on('GET', /.*/, envelope({})).on('POST', /.*/, envelope({})).install();
}

describe('the catalogue', () => {
  // Pairs follow the key order of the filters object, and empty, null and undefined values vanish.
  // The apostrophes become %27 although encodeURIComponent leaves them as they are.
  it.each([
    ['defaults of the product list', { q: '', sort: 'newest', page: 1, limit: 30 }, '/api/products?sort=newest&page=1&limit=30'],
    ['nothing set', { categoryId: undefined, q: '', subcategoryId: null }, '/api/products'],
    ['form encoding', { categoryId: 2, q: "moong dal & 'chana'", sort: 'price_asc' }, "/api/products?categoryId=2&q=moong+dal+%26+%27chana%27&sort=price_asc"],
    ['inventory', { shopId: 7, limit: 50 }, '/api/products?shopId=7&limit=50'],
  ])('builds the product query: %s', async (_name, filters, path) => {
    const s = server();
    await api.catalog.products(filters);
    expect(s.lines()).toEqual([`GET ${path}`]);
  });

  it('encodes path parameters and the template item', async () => {
    const s = server();
    await api.shops.public('../auth/me?x=1');
    // The template item is encoded as %20, unlike the product query above, where a blank becomes
    // "+".
    await api.lots.template('Other pulse');
    await api.lots.list();
    await api.lots.list('draft');
    await api.orders.list();
    await api.orders.list(true);
    expect(s.lines()).toEqual([
      'GET /api/shops/..%2Fauth%2Fme%3Fx%3D1',
      'GET /api/lot-assessments/templates?item=Other%20pulse',
      'GET /api/lot-assessments',
      'GET /api/lot-assessments?status=draft',
      'GET /api/orders',
      'GET /api/orders?as=seller',
    ]);
  });

  it('fills the defaults of cart.add and auth.requestOtp', async () => {
    const s = server();
    await api.cart.add(5);
    await api.auth.requestOtp('98765 43210');
    // The phone number goes out as typed, blank included.
    expect(s.requests.map((r) => r.body)).toEqual([
      { productId: 5, quantity: 1 },
      { phone: '98765 43210', nativeWidget: false },
    ]);
  });

  it('leaves absent members out of bodies and keeps nulls', async () => {
    const s = server();
    await api.orders.checkout(undefined, '110006');
    await api.reviews.create(3, 5);
    await api.catalog.createProduct({ categoryId: 1, subcategoryId: null, title: 'Rajma', inStock: true, priceRupees: null, photoUrls: [] });
    // An undefined member disappears from the body, while null stays as an explicit "no value".
    expect(s.requests.map((r) => r.body)).toEqual([
      { deliveryPincode: '110006' },
      { stars: 5 },
      { categoryId: 1, subcategoryId: null, title: 'Rajma', inStock: true, priceRupees: null, photoUrls: [] },
    ]);
  });

  it('sends the token only for calls that take it', async () => {
    const s = server();
    const { setToken } = require('../tokenStore');
    await setToken('tok');
    await api.catalog.categories();
    await api.auth.me();
    await api.reviews.list(1);
    await api.cart.get();
    // With a token stored, the public calls still go out without it: categories and the review
    // list.
    expect(s.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer tok', undefined, 'Bearer tok']);
  });
});

describe('media addresses', () => {
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://x/a.png', 'http://x/a.png'],
    ['/uploads/a.png', 'http://backend.test/uploads/a.png'],
  ])('%s resolves to %s', (address, url) => {
    expect(mediaUrl(address)).toBe(url);
  });
});
