import type { ReactNode, Ref } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from './palette';

export type ScreenProps = {
  children?: ReactNode;
  /** Scroll the content (default); false leaves a plain area for the screen's own list. */
  scroll?: boolean;
  /** Handle for scrolling the content, e.g. back to the top after a failed save. */
  scrollRef?: Ref<ScrollView>;
  testID?: string;
};

export function Screen({ children, scroll = true, scrollRef, testID }: ScreenProps) {
  return (
    <SafeAreaView style={styles.safe} testID={testID}>
      {scroll ? (
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            ref={scrollRef}
            style={styles.fill}
            contentContainerStyle={styles.scrollContent}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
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
