/*
 * Renders the whole App against a fake server and checks which of its main views appears: loading,
 * phone entry, shop onboarding or the tabs. The token put in the store before rendering and the
 * answer to the who-am-I call decide the view. A second group ends a running session in different
 * ways and checks both the notice and the stored token. The last group checks the tab bar's
 * measurements as a plain function.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../client/api';
import { getToken, setToken } from '../../client/tokenStore';
import { envelope, failure, fakeServer } from '../../test/fakeServer';
import App from '../App';
import { tabBarMetrics } from '../tabBar';

// The secure store outlives a single test, so a token left there would start the next one signed
// in.
beforeEach(async () => {
  await require('expo-secure-store').deleteItemAsync('sowhaven.token');
});

// Tabs whose screens are built elsewhere may ask the server for their own data;
// answer anything else with an empty success so only the shell is under test.
function serverWith(me: Parameters<ReturnType<typeof fakeServer>['on']>[2]) {
  // The who-am-I route is what each test varies. The installed server is returned so that tests
  // can add routes later or read the calls it received.
  return fakeServer().on('GET', /.*/, envelope({})).on('GET', '/api/auth/me', me).install();
}

describe('the shell', () => {
  it('shows the loading view, then the phone screen without a token', async () => {
    fakeServer().install();
    render(<App />);
    // Checked synchronously right after render, before the stored token has been read; waiting
    // first could miss the loading view.
    expect(screen.getByText('Opening Verdan Crest')).toBeTruthy();
    expect(await screen.findByText('Enter your phone number')).toBeTruthy();
    expect(screen.queryByText('Opening Verdan Crest')).toBeNull();
  });

  it('opens the tabs at Market for an onboarded user', async () => {
    await setToken('tok');
    serverWith(envelope({ phone: '9876543210', onboarded: true }));
    render(<App />);
    // The same word can appear both as a tab label and as a screen heading, so one or more matches
    // are accepted.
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
    // Without a back button the user cannot leave onboarding for a screen that needs a shop.
    expect(screen.queryByLabelText('Go back')).toBeNull();
  });

  // A failed connection says nothing about whether the token is good, so the stored session is
  // trusted and the tabs open.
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
    // Both the screen and the notice matter: the phone screen alone would look the same as a first
    // start.
    expect(await screen.findByText('Enter your phone number')).toBeTruthy();
    expect(screen.getByText('Your session has ended. Sign in again.')).toBeOnTheScreen();
  });
});

describe('a session the server ends', () => {
  it('any signed-in call answered 401 signs out and shows the phone screen with the notice', async () => {
    await setToken('tok');
    const server = serverWith(envelope({ phone: '9876543210', onboarded: true, shopId: 4 }));
    render(<App />);
    await waitFor(() => expect(screen.getAllByText('Updates').length).toBeGreaterThan(0));
    // Added after the tabs are up, so start-up succeeds and the 401 arrives from an ordinary call
    // made while opening the Updates tab.
    server.on('GET', '/api/notifications', failure(401, 'Please sign in again.'));
    fireEvent.press(screen.getAllByText('Updates')[0]);
    expect(await screen.findByText('Your session has ended. Sign in again.')).toBeOnTheScreen();
    expect(screen.getByText('Enter your phone number')).toBeOnTheScreen();
    // Checks the store as well as the screen; a token left behind would be tried again at the next
    // start.
    expect(await getToken()).toBeUndefined();
    // Sent once, not again by the sign-in stack.
    expect(server.lines().filter((line) => line === 'GET /api/notifications')).toHaveLength(1);
  });

  // The categories call goes out without a token, so its 401 cannot mean that the session has
  // ended.
  it('a call that carried no token, answered 401, changes nothing', async () => {
    await setToken('tok');
    const server = serverWith(envelope({ phone: '9876543210', onboarded: true }));
    render(<App />);
    await waitFor(() => expect(screen.getAllByText('Market').length).toBeGreaterThan(0));
    server.on('GET', '/api/categories', failure(401, 'Please sign in again.'));
    await act(async () => {
      // The rejection is swallowed because the test is about the side effects on the session, not
      // about the error the caller gets.
      await api.catalog.categories().catch(() => undefined);
    });
    expect(screen.queryByText('Enter your phone number')).toBeNull();
    expect(await getToken()).toBe('tok');
  });

  it('signing out shows no notice, even when the server had already ended the session', async () => {
    await setToken('tok');
    // The logout call itself is answered 401, the answer that elsewhere raises the notice. Someone
    // who chose to sign out should not be told that the session ended.
    serverWith(envelope({ phone: '9876543210', onboarded: true })).on('POST', '/api/auth/logout', failure(401, 'Please sign in again.'));
    render(<App />);
    await waitFor(() => expect(screen.getAllByText('Account').length).toBeGreaterThan(0));
    fireEvent.press(screen.getAllByText('Account')[0]);
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    expect(await screen.findByText('Enter your phone number')).toBeOnTheScreen();
    expect(screen.queryByText('Your session has ended. Sign in again.')).toBeNull();
  });
});

// In these rows the bottom padding is the inset but at least 10, and the height is that padding
// plus 58: 34 gives 34 and 92, while 8 is raised to 10 and gives 68.
describe('tab bar sizes', () => {
  it.each([
    [0, 10, 68],
    [34, 34, 92],
    [8, 10, 68],
  ])('a bottom inset of %d gives padding %d and height %d', (inset, paddingBottom, height) => {
    expect(tabBarMetrics(inset)).toEqual({ paddingBottom, height, paddingTop: 7 });
  });
});
