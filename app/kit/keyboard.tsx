import { forwardRef, type ReactNode, type Ref } from 'react';
import type { ScrollView } from 'react-native';
import {
  KeyboardAwareScrollView,
  KeyboardProvider,
  type KeyboardAwareScrollViewProps,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

// Under edge-to-edge (enforced from Android 15) the window no longer shrinks
// for the soft keyboard, so neither adjustResize nor KeyboardAvoidingView keep
// a lower field in view. The keyboard controller follows the keyboard itself
// on both platforms and scrolls the focused field clear of it.

/** Provides keyboard tracking to everything below; once, at the root. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export type KeyboardScrollViewProps = KeyboardAwareScrollViewProps;

/** A vertical scroll view that keeps the focused field `bottomOffset` above the keyboard. */
export const KeyboardScrollView = forwardRef<ScrollView, KeyboardScrollViewProps>(function KeyboardScrollView(props, ref) {
  // Its handle is a ScrollView with one method more; callers use the ScrollView part.
  return <KeyboardAwareScrollView ref={ref as Ref<KeyboardAwareScrollViewRef>} {...props} />;
});
