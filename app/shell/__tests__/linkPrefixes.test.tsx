/*
 * Checks how the host for shared links is chosen, which prefixes the app then answers to, and that
 * a link with either prefix leads to the shop page in the full App.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setToken } from '../../client/tokenStore';
import { envelope, fakeServer } from '../../test/fakeServer';
import App from '../App';
import { linkPrefixes, shareHost } from '../linkPrefixes';

describe('links that open the app', () => {
  // Without a setting the host comes from the server's address, and a port such as 8080 is
  // dropped. A setting written as a full address loses its scheme and trailing slash.
  it.each([
    [undefined, 'https://market.example.in', 'market.example.in'],
    ['', 'http://10.0.2.2:8080', '10.0.2.2'],
    ['shop.example.in', 'https://api.example.in', 'shop.example.in'],
    ['https://shop.example.in/', 'https://api.example.in', 'shop.example.in'],
  ])('takes the share host from the setting %p, else the server %p', (setting, baseUrl, host) => {
    expect(shareHost(setting, baseUrl)).toBe(host);
  });

  it('keeps the app scheme first, with the share host after it', () => {
    expect(linkPrefixes('market.example.in')).toEqual(['verdancrest://', 'https://market.example.in']);
    expect(linkPrefixes('')).toEqual(['verdancrest://']);
  });

  it.each([['https://backend.test/shop/anaj-co'], ['verdancrest://shop/anaj-co']])('opens the public shop page from %s', async (url) => {
    await setToken('tok');
    const server = fakeServer()
      .on('GET', /.*/, envelope({}))
      .on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true }))
      .on('GET', '/api/shops/anaj-co', envelope({ id: 4, name: 'Anaj & Co', slug: 'anaj-co', products: [] }))
      .install();
    // Stands for an app started by the link. It must be in place before rendering, since the
    // initial address is read at start-up.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    render(<App />);
    expect(await screen.findByText('Anaj & Co')).toBeTruthy();
    expect(server.lines()).toContain('GET /api/shops/anaj-co');
  });
});

// Puts the real getInitialURL back, so that a link from one test does not open in the next.
afterEach(() => jest.restoreAllMocks());
