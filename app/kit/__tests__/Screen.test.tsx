/*
 * Checks which props reach the React Native scroll view, first with Screen rendered alone and then
 * through the whole App. The App case starts signed out against a fake server, so the phone form
 * is what appears.
 */
import { render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from '../../shell/App';
import { fakeServer } from '../../test/fakeServer';
import { Field } from '../Field';
import { Screen } from '../Screen';

/**
 * getByType throws unless exactly one ScrollView is rendered, so callers also prove there is no
 * second one.
 */
function scrollProps() {
  return screen.UNSAFE_getByType(ScrollView).props as Record<string, unknown>;
}

describe('Screen and the soft keyboard', () => {
  it('scrolls its content in a keyboard-aware view that keeps room for the main button below the focused field', () => {
    render(
      <SafeAreaProvider>
        <Screen>
          <Field label="Pincode" />
        </Screen>
      </SafeAreaProvider>,
    );
    const props = scrollProps();
    // A 52-unit button and the 14-unit gap before it fit between field and keyboard.
    expect(props.bottomOffset).toBeGreaterThanOrEqual(52 + 14);
    expect(props.keyboardShouldPersistTaps).toBe('handled');
    expect(props.showsVerticalScrollIndicator).toBe(false);
  });

  it('leaves a plain area, with no scroll view of its own, when scroll is false', () => {
    render(
      <SafeAreaProvider>
        <Screen scroll={false}>
          <Text>list</Text>
        </Screen>
      </SafeAreaProvider>,
    );
    // The query variant returns an empty array where getByType would throw, which lets absence be
    // asserted.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
  });

  it('gives the first form a user sees, phone entry, the keyboard handling under the app-wide provider', async () => {
    // The stored token has to go before App renders, or a leftover one could skip phone entry.
    await require('expo-secure-store').deleteItemAsync('sowhaven.token');
    fakeServer().install();
    render(<App />);
    // Waiting for this text lets start-up finish before the synchronous lookups below.
    expect(await screen.findByText('Enter your phone number')).toBeTruthy();
    expect(screen.UNSAFE_getByType('KeyboardProvider' as never)).toBeTruthy();
    expect(scrollProps().bottomOffset).toBeGreaterThanOrEqual(52 + 14);
  });
});
