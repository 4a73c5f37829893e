/*
 * Exercises AuthProvider through its hook, with a fake server and the token store behind it. The
 * tests follow a session from start-up, where a stored token is checked with the who-am-I call,
 * through signing in by either kind of code, to signing out or being ended by a 401. The rule they
 * guard throughout is that a 401 discards the token, while other failures keep it. Most compare
 * the hook's state with the stored token, since the two must agree.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { getToken, setToken } from '../../client/tokenStore';
import { envelope, failure, fakeServer } from '../../test/fakeServer';
import { AuthProvider, useAuth, type Session } from '../AuthProvider';

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

function renderSession() {
  return renderHook(() => useAuth(), { wrapper });
}

const user = { phone: '9876543210', onboarded: true, shopId: 4 };

/**
 * Waits until start-up has finished and returns the session as it is then. The returned object is
 * a snapshot, so tests that act afterwards read result.current again.
 */
async function startedWith(result: { current: Session }) {
  await waitFor(() => expect(result.current.initializing).toBe(false));
  return result.current;
}

// Removes the token a previous test may have stored, because start-up would restore it and call
// the server.
beforeEach(async () => {
  await require('expo-secure-store').deleteItemAsync('sowhaven.token');
});

describe('start-up', () => {
  it('asks the server nothing without a stored token', async () => {
    const server = fakeServer().install();
    const { result } = renderSession();
    // Start-up has to read the store before it knows that there is no token, so the first render
    // is still initializing.
    expect(result.current.initializing).toBe(true);
    const session = await startedWith(result);
    expect(session.token).toBeUndefined();
    expect(session.user).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('restores a stored token and asks who is signed in with it', async () => {
    await setToken('tok-1');
    const server = fakeServer().on('GET', '/api/auth/me', envelope(user)).install();
    const { result } = renderSession();
    await waitFor(() => expect(result.current.user).toEqual(user));
    expect((await startedWith(result)).token).toBe('tok-1');
    // Shows that the restored token is already attached to the very first request.
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it('deletes a token that the server answers with 401', async () => {
    await setToken('stale');
    fakeServer().on('GET', '/api/auth/me', failure(401, 'Please sign in again.')).install();
    const { result } = renderSession();
    const session = await startedWith(result);
    expect(session.token).toBeUndefined();
    expect(session.user).toBeUndefined();
    // Were the token cleared from memory alone, the next start would restore it and be refused
    // again.
    expect(await getToken()).toBeUndefined();
  });

  // Neither answer proves the token bad, so the user stays signed in, just without profile data.
  it.each([
    ['no connection', { networkError: true } as const],
    ['a server error', failure(500, 'Something broke')],
  ])('keeps the token on %s, with no user', async (_name, answer) => {
    await setToken('tok-2');
    fakeServer().on('GET', '/api/auth/me', answer).install();
    const { result } = renderSession();
    const session = await startedWith(result);
    expect(session.token).toBe('tok-2');
    expect(session.user).toBeUndefined();
    expect(await getToken()).toBe('tok-2');
  });

  it('stops waiting for a stalled who-am-I call after twenty seconds, keeping the token', async () => {
    await setToken('tok-slow');
    // This promise never settles, so nothing but the provider's own time limit can end the wait.
    fakeServer().on('GET', '/api/auth/me', () => new Promise(() => undefined)).install();
    // Switched on after the token is stored and before the provider mounts, so that the provider's
    // timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      const { result } = renderSession();
      // Let start-up read the token and send its call before the clock moves.
      await act(() => jest.advanceTimersByTimeAsync(0));
      // One millisecond short of the limit: 19,999 must still be waiting, and the one added below
      // makes 20,000.
      await act(() => jest.advanceTimersByTimeAsync(19_999));
      expect(result.current.initializing).toBe(true);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(result.current.initializing).toBe(false);
      expect(result.current.token).toBe('tok-slow');
      expect(result.current.user).toBeUndefined();
    } finally {
      // Placed in finally so that a failed expectation does not leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('changes nothing when torn down while the store is still being read', async () => {
    const store = require('expo-secure-store');
    let release!: (value: string) => void;
    // Holds the store read open, so the test can unmount first and deliver the token afterwards.
    // It applies to one read, and later reads use the normal mock.
    store.getItemAsync.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const server = fakeServer().on('GET', '/api/auth/me', envelope(user)).install();
    const { unmount } = renderSession();
    unmount();
    await act(async () => release('tok-late'));
    // The late token must not start a who-am-I call for a provider that is already gone.
    expect(server.requests).toHaveLength(0);
  });
});

describe('signing in and out', () => {
  it('signInWithOtp stores the token, and the server then sees two who-am-I calls', async () => {
    const server = fakeServer()
      .on('POST', '/api/auth/verify-otp', envelope({ token: 'fresh' }))
      .on('GET', '/api/auth/me', envelope({ ...user, onboarded: false }))
      .install();
    const { result } = renderSession();
    await startedWith(result);
    await act(() => result.current.signInWithOtp('98765 43210', '123456'));
    // Start-up had no token and asked nothing, so both calls belong to the sign-in.
    await waitFor(() => expect(server.lines().filter((line) => line === 'GET /api/auth/me')).toHaveLength(2));
    // For the same reason the first recorded request is the code check. The phone goes out as
    // typed, with its space.
    expect(server.requests[0].body).toEqual({ phone: '98765 43210', code: '123456' });
    expect(result.current.token).toBe('fresh');
    expect(result.current.user).toEqual({ ...user, onboarded: false });
    expect(await getToken()).toBe('fresh');
  });

  it('a refused code stores and changes nothing', async () => {
    fakeServer().on('POST', '/api/auth/verify-otp', failure(400, 'That code is not correct.')).install();
    const { result } = renderSession();
    await startedWith(result);
    let outcome: unknown;
    // Catching inside act keeps the rejection for the checks below instead of failing the test.
    await act(() => result.current.signInWithOtp('9876543210', '000000').catch((error: unknown) => (outcome = error)));
    expect(outcome).toMatchObject({ message: 'That code is not correct.', status: 400 });
    expect(result.current.token).toBeUndefined();
    expect(await getToken()).toBeUndefined();
  });

  // The code has been accepted by then, so dropping the token would force the user to ask for
  // another. The caller still gets the 503 and can show it.
  it('keeps the token when the who-am-I call after a good code fails, and reports the failure', async () => {
    fakeServer()
      .on('POST', '/api/auth/verify-msg91', envelope({ token: 'via-widget' }))
      .on('GET', '/api/auth/me', failure(503, 'Try later'))
      .install();
    const { result } = renderSession();
    await startedWith(result);
    let outcome: unknown;
    // The failure is caught inside act so that React still applies the held token.
    await act(() => result.current.signInWithMsg91('9876543210', 'access').catch((error: unknown) => (outcome = error)));
    expect(outcome).toMatchObject({ status: 503, message: 'Try later' });
    expect(result.current.token).toBe('via-widget');
    expect(result.current.user).toBeUndefined();
    expect(await getToken()).toBe('via-widget');
  });

  it('signOut ends the session locally even without a connection', async () => {
    await setToken('tok-3');
    const server = fakeServer()
      .on('GET', '/api/auth/me', envelope(user))
      .on('POST', '/api/auth/logout', { networkError: true })
      .install();
    const { result } = renderSession();
    await waitFor(() => expect(result.current.user).toEqual(user));
    await act(() => result.current.signOut());
    expect(result.current.token).toBeUndefined();
    expect(result.current.user).toBeUndefined();
    expect(await getToken()).toBeUndefined();
    // The logout request must carry the token, so the provider has to send it before the token is
    // out of reach, even though the call then fails.
    expect(server.requests.find((r) => r.path === '/api/auth/logout')?.headers.Authorization).toBe('Bearer tok-3');
  });
});

it('useAuth outside AuthProvider fails loudly', () => {
  const Probe = () => {
    useAuth();
    return null;
  };
  // React logs render errors to the console; silencing it keeps the expected failure out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth must be used inside AuthProvider');
});

describe('a session the server ends', () => {
  it('a 401 to a call that carried an older token leaves the newer session alone', async () => {
    await setToken('old');
    // Holds the function that lets the cart answer go, so the test decides when the 401 arrives.
    const deferredAnswer: { release?: () => void } = {};
    const server = fakeServer()
      .on('GET', '/api/auth/me', envelope(user))
      .on('GET', '/api/cart', () => new Promise((resolve) => (deferredAnswer.release = () => resolve(failure(401, 'Please sign in again.')))))
      .install();
    const { result } = renderSession();
    await waitFor(() => expect(result.current.user).toEqual(user));
    let late: Promise<unknown> | undefined;
    act(() => {
      // Started but not awaited, since the answer is held back; the promise is kept so that the
      // test can wait for it later.
      late = require('../../client/api').api.cart.get().catch(() => undefined);
    });
    // The request must have left with the old token before the new sign-in; otherwise it could
    // carry the new one, and the 401 would rightly end the session.
    await waitFor(() => expect(server.lines()).toContain('GET /api/cart'));
    await act(async () => {
      await result.current.signIn('new');
    });
    // Releases the 401 after the token has changed and waits for the call to finish, so that any
    // wrong sign-out would have happened before the checks.
    await act(async () => {
      deferredAnswer.release!();
      await late;
    });
    expect(result.current.token).toBe('new');
    expect(result.current.sessionEnded).toBeFalsy();
    expect(await getToken()).toBe('new');
  });
});
