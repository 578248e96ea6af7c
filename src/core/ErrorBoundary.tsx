// A drawing fault takes down only the part it happened in: that part shows "Something went
// wrong." with "Try Again" (which draws it afresh), the rest of the app stays usable, and the
// fault goes to the crash reporter (which does nothing when reporting is off).
import { Component, Fragment, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { captureException } from '../platform/crash';
import { ApiStyles } from './constants';
import { TryAgainButton } from './TryAgainButton';

type Props = {
  children: ReactNode;
  /** Leaves the part (a screen over the tabs, which hides the tab bar): a way out besides Try Again. */
  onClose?: () => void;
};
type State = { failed: boolean; attempt: number };

export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    captureException(error);
  }

  private retry = () => {
    // A new key draws the part from scratch, without the state that may have caused the fault.
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.screen} testID="error-boundary" role="alert">
          <Text style={styles.text}>Something went wrong.</Text>
          <TryAgainButton onPress={this.retry} />
          {this.props.onClose ? (
            <Pressable role="button" onPress={this.props.onClose} style={styles.close}>
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          ) : null}
        </View>
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** The component drawn inside a boundary of its own. */
export function withErrorBoundary<P extends object>(Inner: ComponentType<P>): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ErrorBoundary>
        <Inner {...props} />
      </ErrorBoundary>
    );
  }
  Bounded.displayName = `Bounded(${Inner.displayName ?? Inner.name ?? 'Screen'})`;
  return Bounded;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    backgroundColor: ApiStyles.ColorWhiteBackground,
  },
  text: { fontSize: 16, color: ApiStyles.ColorGreyText, marginBottom: 16, textAlign: 'center' },
  close: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 20 },
  closeText: { fontSize: 15, color: ApiStyles.ColorBlueLink },
});
