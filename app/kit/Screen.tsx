import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardScrollView } from './keyboard';
import { colors } from './palette';

/**
 * Room kept between the focused field and the keyboard: enough for the form's
 * main button (52) and the gap before it (14), so it stays in view too.
 */
export const KEYBOARD_CLEARANCE = 52 + 14 + 14;

export type ScreenProps = {
  children?: ReactNode;
  /** Scroll the content (default); false leaves a plain area for the screen's own list. */
  scroll?: boolean;
  /** Handle for scrolling the content, e.g. back to the top after a failed save. */
  scrollRef?: Ref<ScrollView>;
  /** Called as the user scrolls near the end of the content: a paged list loads its next page then. */
  onEndReached?: () => void;
  testID?: string;
};

/** How close to the end, in points, a scroll counts as reaching it: about a screen ahead, so the next page is in before the user gets there. */
const END_DISTANCE = 600;

function nearEnd({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { layoutMeasurement, contentOffset, contentSize } = nativeEvent;
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - END_DISTANCE;
}

export function Screen({ children, scroll = true, scrollRef, onEndReached, testID }: ScreenProps) {
  return (
    <SafeAreaView style={styles.safe} testID={testID}>
      {scroll ? (
        <KeyboardScrollView
          ref={scrollRef}
          style={styles.fill}
          contentContainerStyle={styles.scrollContent}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          bottomOffset={KEYBOARD_CLEARANCE}
          onScroll={onEndReached ? (event) => nearEnd(event) && onEndReached() : undefined}
          scrollEventThrottle={onEndReached ? 100 : undefined}
        >
          {children}
        </KeyboardScrollView>
      ) : (
        <View style={styles.plain}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.canvas },
  fill: { flex: 1 },
  scrollContent: { padding: 18, paddingBottom: 34, gap: 14 },
  plain: { flex: 1, padding: 18 },
});
