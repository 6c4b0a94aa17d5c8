/*
 * Checks that a block which throws while drawing is replaced by its boundary's message, or by
 * nothing, without harming its surroundings. It also checks when a tripped boundary recovers: not
 * on new data alone, but on a change in its reset keys.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

/**
 * Throws during render, which is where an error boundary can catch it; an error thrown in a press
 * handler would pass the boundary by.
 */
function Block({ data }: { data: { temp: number } | null }) {
  if (!data) throw new Error('no data');
  return <Text>{data.temp}°</Text>;
}

/**
 * Starts without data, so the boundary trips at the first drawing. The two buttons stand outside
 * it and must survive.
 */
function Screen() {
  const [data, setData] = useState<{ temp: number } | null>(null);
  const [taps, setTaps] = useState(0);
  return (
    <View>
      <ErrorBoundary message="Ingen prognos tillgänglig">
        <Block data={data} />
      </ErrorBoundary>
      <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
        <Text>Tryck {taps}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setData({ temp: 3 })}>
        <Text>Ladda</Text>
      </Pressable>
    </View>
  );
}

beforeEach(() => {
  // React reports the caught failure on the console; that is expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('a failing block shows the message in its place, and the rest of the screen keeps working', () => {
  render(<Screen />);
  const message = screen.getByText('Ingen prognos tillgänglig');
  expect(StyleSheet.flatten(message.props.style)).toMatchObject({ fontSize: 20, color: 'white' });
  fireEvent.press(screen.getByText('Tryck 0'));
  expect(screen.getByText('Tryck 1')).toBeTruthy();
});

// Screen passes no reset keys, so the boundary compares two empty lists, finds no change and keeps
// its error.
test('the boundary stays tripped after the data that broke it has been replaced', () => {
  render(<Screen />);
  fireEvent.press(screen.getByText('Ladda'));
  expect(screen.queryByText('3°')).toBeNull();
  expect(screen.getByText('Ingen prognos tillgänglig')).toBeTruthy();
});

describe('reset keys', () => {
  function Guarded({ data, onError }: { data: { temp: number } | null; onError?: () => void }) {
    return (
      <ErrorBoundary message="Ingen prognos tillgänglig" resetKeys={[data]} onError={onError}>
        <Block data={data} />
      </ErrorBoundary>
    );
  }

  test('a tripped boundary draws again once its data changes, and says so once per failure', () => {
    const onError = jest.fn();
    const { rerender } = render(<Guarded data={null} onError={onError} />);
    expect(screen.getByText('Ingen prognos tillgänglig')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
    // The key goes from null to an object, which clears the error before the block is drawn again.
    rerender(<Guarded data={{ temp: 3 }} onError={onError} />);
    expect(screen.getByText('3°')).toBeTruthy();
    // The key changes once more, so the block is tried anew, throws and is reported a second time.
    rerender(<Guarded data={null} onError={onError} />);
    expect(screen.getByText('Ingen prognos tillgänglig')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(2);
  });

  test('without a message a failed block takes no room', () => {
    render(
      <View testID="frame">
        <ErrorBoundary>
          <Block data={null} />
        </ErrorBoundary>
      </View>,
    );
    expect(screen.getByTestId('frame')).toBeEmptyElement();
  });
});
