/*
 * Follows one language switch through the whole app: the texts on the hub, the stored choice, the
 * current language and the header sent to the server. The test goes from English to Hindi and
 * back, using the real language setting, so each step depends on the one before.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../../client/api';
import { setToken } from '../../../client/tokenStore';
import { currentLanguage, setLanguage } from '../../../i18n';
import { envelope, fakeServer } from '../../../test/fakeServer';
import { renderScreen } from '../../../test/render';
import { ProfileScreen } from '../ProfileScreen';

/**
 * `__entries` is not part of the real module's interface; the test reads it to see what was stored
 * under a key.
 */
const SecureStore = require('expo-secure-store');

const shop = { id: 4, slug: 'anaj', name: 'Anaj & Co', city: 'Indore', ratingAvg: 4.25, productCount: 12, contacts: [], deliveryPincodes: [] };

beforeEach(async () => {
  await setToken('tok');
});

// The language is shared by the whole module, so it is put back to English or the next test would
// start in Hindi.
afterEach(() => setLanguage('en'));

it('switches the hub to Hindi at once, keeps the choice and asks the server in Hindi, then back to English', async () => {
  const fake = fakeServer()
    .on('GET', '/api/auth/me', envelope({ phone: '+919876543278', onboarded: true }))
    .on('GET', '/api/shops/me', envelope(shop))
    .on('GET', '/api/categories', envelope({ categories: [] }))
    .install();
  renderScreen('Profile', ProfileScreen);
  expect(await screen.findByText('Indore · 4.25 rating · 12 products')).toBeTruthy();
  expect(screen.getByText('Language')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'English', selected: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'हिन्दी' }));

  expect(await screen.findByText('फिर से स्वागत है')).toBeTruthy();
  expect(screen.getByText('Indore · रेटिंग 4.25 · 12 माल')).toBeTruthy();
  expect(screen.getByText('भाषा')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'हिन्दी', selected: true })).toBeTruthy();
  // What the user typed stays as typed.
  expect(screen.getByText('Anaj & Co')).toBeTruthy();
  expect(screen.queryByText('Welcome back')).toBeNull();
  expect(SecureStore.__entries.get('verdancrest.language')).toBe('hi');
  expect(currentLanguage()).toBe('hi');

  // This call is made only to send a fresh request after the switch; its header is then read from
  // the last recorded request.
  await api.catalog.categories();
  expect(fake.requests.at(-1)?.headers['Accept-Language']).toBe('hi');

  fireEvent.press(screen.getByRole('button', { name: 'English' }));
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  expect(screen.getByText('Log out')).toBeTruthy();
  expect(SecureStore.__entries.get('verdancrest.language')).toBe('en');
});
