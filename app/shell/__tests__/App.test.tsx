import { render, screen, waitFor } from '@testing-library/react-native';

import { setToken } from '../../client/tokenStore';
import { envelope, failure, fakeServer } from '../../test/fakeServer';
import App from '../App';
import { tabBarMetrics } from '../tabBar';

beforeEach(async () => {
  await require('expo-secure-store').deleteItemAsync('sowhaven.token');
});

// Tabs whose screens are built elsewhere may ask the server for their own data;
// answer anything else with an empty success so only the shell is under test.
function serverWith(me: Parameters<ReturnType<typeof fakeServer>['on']>[2]) {
  return fakeServer().on('GET', /.*/, envelope({})).on('GET', '/api/auth/me', me).install();
}

describe('the shell', () => {
  it('shows the loading view, then the phone screen without a token', async () => {
    fakeServer().install();
    render(<App />);
    expect(screen.getByText('Opening Verdan Crest')).toBeTruthy();
    expect(await screen.findByText('Enter your phone number')).toBeTruthy();
    expect(screen.queryByText('Opening Verdan Crest')).toBeNull();
  });

  it('opens the tabs at Market for an onboarded user', async () => {
    await setToken('tok');
    serverWith(envelope({ phone: '9876543210', onboarded: true }));
    render(<App />);
    await waitFor(() => expect(screen.getAllByText('Market').length).toBeGreaterThan(0));
    for (const label of ['Updates', 'Sell', 'Account']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  });

  it('shows only shop onboarding for a user without a shop', async () => {
    await setToken('tok');
    serverWith(envelope({ phone: '9876543210', onboarded: false })).on('GET', '/api/shops/me', failure(404, 'No shop'));
    render(<App />);
    expect(await screen.findByText('Set up your shop')).toBeTruthy();
    expect(screen.getByText('STEP 2 OF 2')).toBeTruthy();
    expect(screen.queryByText('Market')).toBeNull();
    expect(screen.queryByLabelText('Go back')).toBeNull();
  });

  it('opens the main tabs when the server cannot be reached', async () => {
    await setToken('tok');
    fakeServer().on('GET', /.*/, { networkError: true }).install();
    render(<App />);
    await waitFor(() => expect(screen.getAllByText('Account').length).toBeGreaterThan(0));
    expect(screen.queryByText('Enter your phone number')).toBeNull();
  });

  it('goes back to the phone screen when the server says the token is no longer good', async () => {
    await setToken('revoked');
    serverWith(failure(401, 'Please sign in again.'));
    render(<App />);
    expect(await screen.findByText('Enter your phone number')).toBeTruthy();
  });
});

describe('tab bar sizes', () => {
  it.each([
    [0, 10, 68],
    [34, 34, 92],
    [8, 10, 68],
  ])('a bottom inset of %d gives padding %d and height %d', (inset, paddingBottom, height) => {
    expect(tabBarMetrics(inset)).toEqual({ paddingBottom, height, paddingTop: 7 });
  });
});
