/*
 * Runs the version gate from a raw service answer to the store's fields, with the device module
 * mocked so that each case picks its platform. `storeWith` resets the shared store, starts `check`
 * on an answer passed through `readAppVersion`, and waits for it to land before anything is
 * asserted. The reset has to come first, because a closed gate does not reopen by itself.
 */
import { readAppVersion } from '../services/forecast/documents';

import { device } from '../platform/device';
import { CompatibilityStore } from './CompatibilityStore';

// Jest hoists this call above the imports, so the store already loads with the mocked device.
jest.mock('../platform/device', () => ({
  device: { platformName: 'android', platformVersion: '33', campaignPlatform: '' },
}));

/**
 * `check` returns nothing to await; setImmediate fires after the promise callbacks already queued
 * have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The store back at its start on the given platform, started while the version request answers with `answer`. */
async function storeWith(answer: () => Promise<unknown>, platformName = 'android') {
  (device as { platformName: string }).platformName = platformName;
  CompatibilityStore.reset();
  // The service reads the answer; the store is handed the read document.
  CompatibilityStore.check(() => answer().then(readAppVersion));
  await flush();
  return CompatibilityStore;
}

const notice = { title: 'Uppdatera', content: 'Hämta den nya versionen' };

describe('the version gate', () => {
  test.each([
    { name: '"2"', entry: '2', compatible: true },
    { name: '2', entry: 2, compatible: true },
    { name: '"1"', entry: '1', compatible: true },
    { name: '"3"', entry: '3', compatible: false },
    { name: '3', entry: 3, compatible: false },
    { name: '"3abc"', entry: '3abc', compatible: false },
    { name: '"10"', entry: '10', compatible: false },
    { name: '"abc"', entry: 'abc', compatible: true },
    { name: 'missing', entry: undefined, compatible: true },
  ])('an entry of $name leaves compatible $compatible', async ({ entry, compatible }) => {
    // The ios entry of 99 would close the gate in every row, so an open result also shows that it
    // was not the one read.
    const store = await storeWith(async () => ({ android: entry, ios: '99', ...notice }));
    expect(store.compatible).toBe(compatible);
    // Title and content are taken over whatever the verdict, even when the gate stays open.
    expect(store.title).toBe(notice.title);
    expect(store.content).toBe(notice.content);
  });

  test('reads the entry of the running platform only', async () => {
    const ios = await storeWith(async () => ({ android: '2', ios: '3' }), 'ios');
    expect(ios.compatible).toBe(false);
    // The web has no entry of its own, so the gate stays open there.
    const web = await storeWith(async () => ({ android: '3', ios: '3' }), 'web');
    expect(web.compatible).toBe(true);
  });

  test.each([
    ['a failed request', () => Promise.reject(new Error('HTTP status 500'))],
    ['a body that is not an object', async () => null],
  ])('%s keeps the app usable', async (_name, answer) => {
    const store = await storeWith(answer);
    expect(store.compatible).toBe(true);
    expect(store.title).toBeNull();
  });

  test('once closed it stays closed', async () => {
    const store = await storeWith(async () => ({ android: '3' }));
    expect(store.compatible).toBe(false);
    // An entry of 2 passes on its own, as in the table, but `_apply` combines it with the earlier
    // false.
    store._apply({ android: 2 });
    expect(store.compatible).toBe(false);
  });
});
