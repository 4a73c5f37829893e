/*
 * Tests the translation between addresses and navigation state in both directions, and the holding
 * of a link that arrives while signed out. The linking module remembers the current route set and
 * one pending link between calls, so a test must note the route set before parsing when the result
 * depends on it.
 */
import { linking, noteRouteSet, takePendingLink } from '../linking';

const options = linking.config as never;
const toState = (path: string) => linking.getStateFromPath!(path, options);
const toPath = (state: object) => linking.getPathFromState!(state as never, options);

// Both pieces of remembered state are reset: the route set goes back to signed out, and taking the
// pending link discards it.
afterEach(() => {
  noteRouteSet('signedOut');
  takePendingLink();
});

describe('addresses of the web build', () => {
  // Parameters come back typed, not as text: 12 is a number and asSeller is a boolean. Main lies
  // under the opened screen, so going back leads to the tabs.
  it.each([
    ['/shop/anaj-and-company', 'ShopPublic', { idOrSlug: 'anaj-and-company' }],
    ['/product/12', 'ProductDetail', { productId: 12 }],
    ['/order/5?asSeller=true', 'OrderDetail', { orderId: 5, asSeller: true }],
  ])('%s opens %s above the tabs', (path, name, params) => {
    noteRouteSet('main');
    const state = toState(path)!;
    expect(state.routes.map((route) => route.name)).toEqual(['Main', name]);
    expect(state.routes[1].params).toEqual(params);
    expect(takePendingLink()).toBeUndefined();
  });

  it('writes a product, an order and a shop back as the same addresses', () => {
    expect(toPath({ index: 1, routes: [{ name: 'Main' }, { name: 'ProductDetail', params: { productId: 12 } }] })).toBe('/product/12');
    expect(toPath({ index: 1, routes: [{ name: 'Main' }, { name: 'OrderDetail', params: { orderId: 5, asSeller: true } }] })).toBe('/order/5?asSeller=true');
    expect(toPath({ index: 1, routes: [{ name: 'Main' }, { name: 'ShopPublic', params: { idOrSlug: 'malwa' } }] })).toBe('/shop/malwa');
  });

  // Addresses can end up in browser history, so the phone number and code in the parameters must
  // not reach them; the whole sign-in stack is written as one address.
  it('never puts what was typed on the sign-in screens into the address', () => {
    const otp = { phone: '+91 98765 88888', normalizedPhone: '+91 9876588888', testCode: '482913', nativeWidget: false };
    const path = toPath({ routes: [{ name: 'Auth', state: { index: 1, routes: [{ name: 'Phone' }, { name: 'Otp', params: otp }] } }] });
    expect(path).toBe('/sign-in');
    // An address of the code screen alone starts at the phone screen, which gives the code screen what it needs.
    expect(toState('/sign-in/code?phone=9876588888')).toEqual({ routes: [{ name: 'Auth' }] });
  });

  it('keeps a link to a signed-in screen that arrives while signed out, and hands it out once', () => {
    noteRouteSet('signedOut');
    const state = toState('/shop/malwa');
    // The pending link is the very state object the parser returned, and taking it empties the
    // slot.
    expect(takePendingLink()).toBe(state);
    expect(takePendingLink()).toBeUndefined();
    // The market itself is where every sign-in ends anyway.
    toState('/');
    expect(takePendingLink()).toBeUndefined();
  });
});
