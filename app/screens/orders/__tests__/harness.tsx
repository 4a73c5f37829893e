import { Pressable, Text } from 'react-native';

import { setToken } from '../../../client/tokenStore';
import { envelope, fakeServer } from '../../../test/fakeServer';

// Shared by the order screen tests; not a test file itself.

export const user = { phone: '9876543210', onboarded: true, shopId: 4 };

/** A server that knows the signed-in user; the screen's own answers are added by the test. */
export async function signedInServer() {
  await setToken('tok');
  return fakeServer().on('GET', '/api/auth/me', envelope(user));
}

/** The screen's own requests, without the session's who-am-I call. */
export function screenLines(server: ReturnType<typeof fakeServer>) {
  return server.lines().filter((line) => line !== 'GET /api/auth/me');
}

export function screenRequests(server: ReturnType<typeof fakeServer>) {
  return server.requests.filter((request) => request.path !== '/api/auth/me');
}

/** Stands in for the order detail: shows the parameters it got and can go back. */
export function DetailProbe({ route, navigation }: { route: { params?: object }; navigation: { goBack: () => void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>{`detail ${JSON.stringify(route.params)}`}</Text>
    </Pressable>
  );
}
