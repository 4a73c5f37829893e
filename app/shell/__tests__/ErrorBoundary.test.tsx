/*
 * Checks that a render error below the boundary gives way to a message with a retry button, and
 * that retrying keeps the session. A probe component throws on demand, controlled by a module
 * variable, and otherwise prints the signed-in phone. The providers sit outside the boundary, so a
 * redraw leaves them mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setToken } from '../../client/tokenStore';
import { envelope, fakeServer } from '../../test/fakeServer';
import { AuthProvider, useAuth } from '../AuthProvider';
import { ErrorBoundary } from '../ErrorBoundary';

/**
 * Changing this does not redraw anything; the probe reads it at its next render, which the retry
 * button triggers. Its value carries over between tests, so each test sets it before rendering.
 */
let broken = false;

function Probe() {
  const { initializing, user } = useAuth();
  // Comes before the throw so that the failure happens once start-up is over; the who-am-I call is
  // then already counted in callsBefore.
  if (initializing) return <Text>starting</Text>;
  if (broken) throw new Error('drawing failed');
  return <Text>{`Signed in as ${user?.phone}`}</Text>;
}

function renderApp() {
  return render(
    <SafeAreaProvider>
      <AuthProvider>
        <ErrorBoundary>
          <Probe />
        </ErrorBoundary>
      </AuthProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(async () => {
  await require('expo-secure-store').deleteItemAsync('sowhaven.token');
  // React reports every caught render error on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the root error boundary', () => {
  it('shows the failure instead of a blank screen, and "Try again" draws the app again, still signed in', async () => {
    await setToken('tok');
    const server = fakeServer().on('GET', '/api/auth/me', envelope({ phone: '9876543210', onboarded: true })).install();
    broken = true;
    renderApp();
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    const callsBefore = server.lines().length;
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Signed in as 9876543210')).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    // The session was kept, not started again.
    expect(server.lines().length).toBe(callsBefore);
  });

  it('shows the failure again when drawing fails again, and recovers later', async () => {
    fakeServer().install();
    broken = true;
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    // The press cleared the failed state, the probe threw once more, and the boundary caught it a
    // second time.
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // No token was stored, so there is no user and the template prints the word undefined. What
    // counts is that the probe is drawn.
    expect(await screen.findByText('Signed in as undefined')).toBeTruthy();
  });
});
