/*
 * Calls `start` with a fake storage and version source, then follows the effects into the stores
 * and the back handler. All is in one test because `start` runs once per loaded module: a second
 * test here would find it already done.
 */
import { makePlace } from '../../test/fixtures/places';
import { backHandler } from '../platform/backHandler';
import { PlacesStore } from '../services/places/PlacesStore';
import { CompatibilityStore } from './CompatibilityStore';
import { OverlayStore } from './OverlayStore';
import { start } from './start';

// The start-up chain has its own tests; here it only has to be asked.
jest.mock('../services/forecast/startup', () => ({ requestStartupForecast: jest.fn(), runStartupChain: jest.fn() }));

test('the start reads the stores once from the sources it is given, and gives the back request to the overlays', async () => {
  jest.useFakeTimers();
  const place = makePlace();
  const storage = { getItem: jest.fn(async () => JSON.stringify([place])), setItem: jest.fn(async () => undefined) };
  const appVersion = jest.fn(async () => ({ android: 99, ios: 99, title: 'Ny version' }));
  const closer = jest.spyOn(backHandler, 'addOverlayCloser');

  start({ storage, appVersion });
  // The repeated call has to return at once; the counts of one below depend on it.
  start({ storage, appVersion });
  await PlacesStore.storageIsLoaded;
  // Advancing by zero still lets pending promises run, so the version answer reaches its store.
  await jest.advanceTimersByTimeAsync(0);

  expect(storage.getItem).toHaveBeenCalledTimes(1);
  expect(PlacesStore.latestSearches).toEqual([place]);
  expect(appVersion).toHaveBeenCalledTimes(1);
  expect(CompatibilityStore.title).toBe('Ny version');
  expect(closer).toHaveBeenCalledTimes(1);
  // A choice made later is written to the same storage.
  PlacesStore.setLocation(makePlace({ geoname_id: 1, value: 'Lund' }));
  expect(storage.setItem).toHaveBeenCalledTimes(1);

  OverlayStore.show('menu');
  // The closer is called on its own, detached from its store, and returns whether it closed
  // something.
  const [closeTop] = closer.mock.calls[0];
  expect(closeTop()).toBe(true);
  expect(OverlayStore.anyOpen).toBe(false);
  expect(closeTop()).toBe(false);
  jest.useRealTimers();
});
