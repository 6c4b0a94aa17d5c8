import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RegularText } from './text/RegularText';

type Props = { message: string; children?: ReactNode; testID?: string };
type State = { hasError: boolean };

// Once tripped it stays tripped: the guarded part returns only when its screen is created anew.
export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false };

  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.area} testID={this.props.testID}>
        <RegularText style={styles.message}>{this.props.message}</RegularText>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', marginVertical: 10 },
  message: { fontSize: 20, color: 'white', textAlign: 'center' },
});
