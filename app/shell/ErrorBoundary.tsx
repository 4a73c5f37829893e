import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { Button, colors } from '../kit';

type Props = { children: ReactNode };
type State = { failed: boolean; attempt: number };

/**
 * Catches a render error anywhere below it and offers to draw the app again,
 * instead of leaving a blank window. It sits inside the session, so trying
 * again keeps the user signed in.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (this.state.failed) {
      return <Fallback onRetry={this.retry} />;
    }
    // A new key draws everything below afresh rather than reusing the broken tree.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function Fallback({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.wrap}>
      <Text style={styles.text} accessibilityRole="alert">
        {t('shell.crashed.message')}
      </Text>
      <Button label={t('shell.crashed.retry')} onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas, padding: 18, gap: 14 },
  text: { color: colors.ink, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
