import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RegularText } from './text/RegularText';
import { textSize } from '../theme';

type Props = {
  /** The text shown in place of the block; without one the block simply goes (an overlay takes no room). */
  message?: string;
  /** When any of these changes, a tripped boundary draws its block again. */
  resetKeys?: readonly unknown[];
  /** Told once the block has failed to draw, so that an overlay can close itself. */
  onError?: () => void;
  children?: ReactNode;
  testID?: string;
};
type State = { hasError: boolean; resetKeys?: readonly unknown[] };

const changed = (a: readonly unknown[] = [], b: readonly unknown[] = []) =>
  a.length !== b.length || a.some((value, i) => !Object.is(value, b[i]));

// Once tripped it stays tripped until one of its reset keys changes (or its screen is created anew).
export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, resetKeys: this.props.resetKeys };

  static getDerivedStateFromError(): Partial<State> {
    return { hasError: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (!changed(props.resetKeys, state.resetKeys)) return null;
    return { hasError: false, resetKeys: props.resetKeys };
  }

  componentDidCatch(_error: Error, _info: ErrorInfo) {
    this.props.onError?.();
  }

  render() {
    if (!this.state.hasError) return this.props.children;
    if (this.props.message === undefined) return null;
    return (
      <View style={styles.area} testID={this.props.testID}>
        <RegularText style={styles.message}>{this.props.message}</RegularText>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', marginVertical: 10 },
  message: { fontSize: textSize.heading, color: 'white', textAlign: 'center' },
});
