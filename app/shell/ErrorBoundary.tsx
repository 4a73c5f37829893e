import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
      return (
        <View style={styles.wrap}>
          <Text style={styles.text} accessibilityRole="alert">
            Something went wrong.
          </Text>
          <Button label="Try again" onPress={this.retry} style={styles.button} />
        </View>
      );
    }
    // A new key draws everything below afresh rather than reusing the broken tree.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas, padding: 18, gap: 14 },
  text: { color: colors.ink, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
