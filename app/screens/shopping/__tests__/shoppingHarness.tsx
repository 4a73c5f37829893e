import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { clearToken, setToken } from '../../../client/tokenStore';
import { envelope, fakeServer, type Recorded } from '../../../test/fakeServer';
import { renderScreen } from '../../../test/render';

// Shared by the shopping screen tests; not a test file itself.

export const user = { phone: '9876543210', onboarded: true, shopId: 4 };

/** A fake server that knows the signed-in user; with `signedIn` false no token is stored. */
export async function shopServer({ signedIn = true } = {}) {
  if (signedIn) await setToken('tok');
  else await clearToken();
  return fakeServer().on('GET', '/api/auth/me', envelope(user));
}

type Server = Awaited<ReturnType<typeof shopServer>>;

/** The screen's own requests, without the session's who-am-I call. */
export function screenRequests(server: Server): Recorded[] {
  return server.requests.filter((request) => request.path !== '/api/auth/me');
}

export function screenLines(server: Server): string[] {
  return screenRequests(server).map((request) => `${request.method} ${request.path}`);
}

/** Whether each of the screen's requests carried the session token. */
export function tokenSent(server: Server): boolean[] {
  return screenRequests(server).map((request) => request.headers.Authorization === 'Bearer tok');
}

/** A route that stands in for another area's screen: shows its name and parameters, and can go back. */
export function Probe({ route, navigation }: { route: { name: string; params?: object }; navigation: { goBack: () => void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
    </Pressable>
  );
}

export const probes = (...names: string[]) => names.map((name) => ({ name, component: Probe }));

// The parts of a rendered node that the walk below reads.
type Node = { type: unknown; props: Record<string, unknown>; parent: Node | null; findAll: (match: (node: Node) => boolean) => Node[] };

/** Glyph names drawn inside the pressable (tile, row) that holds the given element. */
export function glyphsOf(element: Node): string[] {
  let node: Node | null = element;
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  if (!node) throw new Error('no pressable around the element');
  const glyphs = node.findAll((child) => typeof child.type !== 'string' && typeof child.props.name === 'string');
  return [...new Set(glyphs.map((child) => child.props.name as string))];
}

/**
 * Renders a screen and lets every reply that is already answered arrive, the
 * session's own start included; replies held back with deferred() stay pending.
 */
export async function renderSettled(
  name: string,
  component: ComponentType<any>,
  params?: object,
  extra: { name: string; component: ComponentType<any> }[] = probes(),
) {
  const view = renderScreen(name, component, params, extra);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

/** Lets held-back replies arrive, inside act, and waits until the screen has taken them in. */
export async function arrive(release: () => void) {
  await act(async () => {
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
