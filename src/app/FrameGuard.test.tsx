/*
 * Drives an overlay from a small observable store through failure and recovery. Showing it without
 * a title throws, the guard's boundary calls `hide`, and the sibling text stays on screen. Opening
 * it again changes the value in `drawnFrom`, which makes the boundary draw its children anew.
 */
import { act, render, screen } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { FrameGuard } from './FrameGuard';

const store = makeAutoObservable(
  {
    visible: false,
    title: null as string | null,
    // Handed to the guard as a bare function, so it relies on `autoBind` for `this`.
    hide() {
      this.visible = false;
    },
  },
  {},
  { autoBind: true },
);

// An overlay that fails to draw a document without a title.
const Overlay = observer(function Overlay() {
  if (!store.visible) return null;
  if (store.title === null) throw new Error('no title');
  return <Text>{store.title}</Text>;
});

// React reports the caught drawing error through console.error; the mock keeps that out of the
// test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('an overlay that fails costs only itself, closes, and draws again once opened anew', () => {
  render(
    <View>
      <FrameGuard drawnFrom={() => [store.visible]} close={store.hide}>
        <Overlay />
      </FrameGuard>
      <Text>Resten av appen</Text>
    </View>,
  );
  act(() => {
    store.visible = true;
  });
  expect(screen.getByText('Resten av appen')).toBeOnTheScreen();
  expect(store.visible).toBe(false);
  act(() => {
    // Set before `visible`, or the overlay could be drawn without a title and throw again.
    store.title = 'Varningar';
    store.visible = true;
  });
  expect(screen.getByText('Varningar')).toBeOnTheScreen();
});
