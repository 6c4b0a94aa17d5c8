/*
 * Follows an overlay built by lazyOverlay through a failed fetch, a retry and a fetch made ahead
 * of time. Each test wraps its own loader in a new lazyChunk, so loaded code never carries over;
 * the open flags are shared and reset.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyChunk } from './lazyChunk.web';
import { lazyOverlay } from './overlays.web';
import { OverlayStore } from './OverlayStore';

const Shown = () => <Text>Menyns innehåll</Text>;
/**
 * Lets the loader's promise settle and React draw the outcome.
 */
const flush = () => act(async () => {});

beforeEach(() => OverlayStore.reset());

test('an overlay is fetched when first opened; a failed fetch closes it and the next opening fetches anew', async () => {
  // React reports errors caught by a boundary on the console; the failure here is intended.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const load = jest
    .fn<Promise<typeof Shown>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Shown);
  const Menu = lazyOverlay(lazyChunk(load), (view) => view, 'menu');
  render(<Menu />);
  expect(load).not.toHaveBeenCalled();

  act(() => OverlayStore.show('menu'));
  await flush();
  expect(OverlayStore.isOpen('menu')).toBe(false);
  expect(screen.queryByText('Menyns innehåll')).toBeNull();

  act(() => OverlayStore.show('menu'));
  await flush();
  expect(screen.getByText('Menyns innehåll')).toBeTruthy();
  expect(OverlayStore.isOpen('menu')).toBe(true);
  expect(load).toHaveBeenCalledTimes(2);
});

test('fetched ahead, an overlay is drawn on its first opening without waiting', async () => {
  const code = lazyChunk(async () => Shown);
  const Menu = lazyOverlay(code, (view) => view, 'menu');
  await code.preload();
  render(<Menu />);
  act(() => OverlayStore.show('menu'));
  // No flush before this: preloaded code is drawn in the same pass, without Suspense.
  expect(screen.getByText('Menyns innehåll')).toBeTruthy();
});
