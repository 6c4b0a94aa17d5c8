/*
 * Checks how the list of latest places is read, changed and written back. Tests get a store and
 * its storage fake from `loadSpine`, either through `freshStore`, which waits for the read to end,
 * or directly with a promise they settle themselves, so that calls can fall before that end. What
 * was stored is judged by the recorded `setItem` calls, so the order and number of writes count as
 * well as their content.
 */
import { makePlace } from '../../../test/fixtures/places';
import { loadSpine } from '../../../test/fixtures/spine';
import type { Location } from './Location';

type Storage = ReturnType<typeof loadSpine>['storage'];

// Jest lifts these calls above the imports, so each factory requires the fixture itself instead of
// using an imported name.
jest.mock('../../platform/storage', () => require('../../../test/fixtures/spine').mockStorage());
jest.mock('../../platform/position', () => require('../../../test/fixtures/spine').mockPosition());

/**
 * Written out rather than imported from the store: a changed key would leave lists already on
 * devices unread, and must fail here.
 */
const KEY = '@Brisolt:latestSearches';

/** A fresh store whose storage read gives `stored` (or fails with it), once that read has ended. */
async function freshStore(stored: string | null | Error = null) {
  const { PlacesStore: store, storage } = loadSpine({ stored });
  // An unreadable list makes this promise reject. The failure is swallowed only here; a test that
  // awaits `storageIsLoaded` again still sees it.
  await store.storageIsLoaded.catch(() => undefined);
  return { store, storage };
}

const values = (list: readonly Location[]) => list.map((p) => p.value);
/**
 * Gives one list of values per write, oldest write first, and checks on the way that each went to
 * the right key.
 */
const writtenValues = (storage: Storage) =>
  storage.setItem.mock.calls.map(([key, text]: [string, string]) => {
    expect(key).toBe(KEY);
    return values(JSON.parse(text));
  });

/**
 * Different numbers give different values, which is what the store compares; equal numbers give
 * equal records.
 */
const place = (n: number) => makePlace({ geoname_id: n, value: `Ort ${n}`, locality: `Ort ${n}` });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('reading the stored list', () => {
  test('a missing key is an empty list, and the current place is none once read', async () => {
    const { store } = await freshStore(null);
    expect(store.latestSearches).toEqual([]);
    await expect(store.getLatestSearch()).resolves.toBeNull();
  });

  test('the stored list becomes the latest searches; the first entry is the current place', async () => {
    const { store } = await freshStore(JSON.stringify([place(1), place(2)]));
    expect(values(store.latestSearches)).toEqual(['Ort 1', 'Ort 2']);
    await expect(store.getLatestSearch()).resolves.toEqual(place(1));
    expect(store.getLatestSearchOrNull()).toEqual(place(1));
  });

  // One case per way to fail: a fraction, zero, a negative, a text, and 2 ** 53, the first whole
  // number past the safe integers. The sound place beside it must survive.
  test.each([1.5, 0, -3, '42', 2 ** 53])(
    'a stored place whose id is %p, no whole positive number, is passed over',
    async (id) => {
      const { store } = await freshStore(JSON.stringify([{ ...place(9), geoname_id: id }, place(1)]));
      expect(values(store.latestSearches)).toEqual(['Ort 1']);
    },
  );

  test('a place chosen while the list is still being read stays first, and a broken place is never stored', async () => {
    // The promise's executor runs at once, so `finish` is set before the first use below.
    let finish!: (text: string) => void;
    const { PlacesStore: store } = loadSpine({ stored: new Promise((resolve) => (finish = resolve)) });
    store.setLocation(place(3));
    store.setLocation({ ...place(4), latitude: 'x' } as unknown as ReturnType<typeof place>);
    store.setLocation({ ...place(5), longitude: null } as unknown as ReturnType<typeof place>);
    // The stored list still holds place 3. The merge keeps the chosen one and drops the stored one
    // of the same value: [3] and [1, 3, 2] give [3, 1, 2].
    finish(JSON.stringify([place(1), place(3), place(2)]));
    await expect(store.getLatestSearch()).resolves.toEqual(place(3));
    expect(values(store.latestSearches)).toEqual(['Ort 3', 'Ort 1', 'Ort 2']);
  });

  test('getLatestSearchOrNull is none until the read has ended, while getLatestSearch waits for it', async () => {
    let finish!: (text: string) => void;
    const { PlacesStore: store } = loadSpine({ stored: new Promise((resolve) => (finish = resolve)) });
    // Asked before `finish` is called, so this holds only if the call really waits for the read
    // and looks at the list afterwards.
    const pending = store.getLatestSearch();
    expect(store.getLatestSearchOrNull()).toBeNull();
    finish(JSON.stringify([place(7)]));
    await expect(pending).resolves.toEqual(place(7));
  });

  // The three cases fail at different steps: in JSON.parse, at the check for a list, and in
  // `getItem` itself.
  test.each([
    ['text that is not JSON', '{"broken'],
    ['JSON that is not a list', '{"value":"Ort 1"}'],
    ['a failed read', new Error('disk')],
  ])(
    '%s fails the read until a place is chosen; the choice then counts and overwrites the stored value',
    async (_n, stored) => {
      const { store, storage } = await freshStore(stored);
      await expect(store.storageIsLoaded).rejects.toBeDefined();
      await expect(store.getLatestSearch()).rejects.toBeDefined();
      store.setLocation(place(1));
      // `storageIsLoaded` stays rejected for good; `getLatestSearch` ignores that failure once the
      // list holds a place.
      await expect(store.getLatestSearch()).resolves.toEqual(place(1));
      expect(store.getLatestSearchOrNull()).toEqual(place(1));
      // Exactly one write: the failed read must not touch the stored value by itself.
      expect(writtenValues(storage)).toEqual([['Ort 1']]);
    },
  );
});

describe('setLocation', () => {
  test('puts the place first and writes the whole list after every change', async () => {
    const { store, storage } = await freshStore();
    store.setLocation(place(1));
    store.setLocation(place(2));
    expect(values(store.latestSearches)).toEqual(['Ort 2', 'Ort 1']);
    expect(writtenValues(storage)).toEqual([['Ort 1'], ['Ort 2', 'Ort 1']]);
  });

  test('a place whose value is already listed moves to the front, and the new record replaces the old', async () => {
    const { store } = await freshStore(JSON.stringify([place(1), place(2), place(3)]));
    // Same value, different locality, so the test can tell which of the two records was kept.
    const renamed = { ...place(3), locality: 'Nytt namn' };
    store.setLocation(renamed);
    expect(values(store.latestSearches)).toEqual(['Ort 3', 'Ort 1', 'Ort 2']);
    expect(store.latestSearches[0]).toEqual(renamed);
  });

  test('places are told apart by value alone', async () => {
    const { store } = await freshStore();
    store.setLocation(makePlace({ geoname_id: 1, value: 'Lund' }));
    // A different id does not make a second entry, and below, the same id under another value does
    // not replace the first.
    store.setLocation(makePlace({ geoname_id: 2, value: 'Lund' }));
    expect(store.latestSearches.map((p) => p.geoname_id)).toEqual([2]);
    store.setLocation(makePlace({ geoname_id: 2, value: 'Lund (Skåne)' }));
    expect(values(store.latestSearches)).toEqual(['Lund (Skåne)', 'Lund']);
  });

  test('the eleventh distinct place pushes the oldest out of the list and out of storage', async () => {
    const { store, storage } = await freshStore();
    // The list ends as 11, 10, … 2: each new place goes in front and the cut at ten drops the
    // last, place 1.
    for (let n = 1; n <= 11; n++) store.setLocation(place(n));
    expect(store.latestSearches).toHaveLength(10);
    expect(values(store.latestSearches)).not.toContain('Ort 1');
    expect(writtenValues(storage).at(-1)).toEqual(values(store.latestSearches));
  });

  test('none changes nothing and writes nothing', async () => {
    const { store, storage } = await freshStore();
    store.setLocation(null);
    expect(store.latestSearches).toEqual([]);
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  test('a failed write leaves the list in memory as the user made it', async () => {
    const { store, storage } = await freshStore();
    storage.setItem.mockRejectedValue(new Error('full'));
    store.setLocation(place(1));
    // Lets the rejected write run its course under fake timers, so that the store's own catch has
    // met it before the list is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(values(store.latestSearches)).toEqual(['Ort 1']);
  });
});

describe('deleteLocation', () => {
  test('removes every entry with that value and writes the list', async () => {
    const { store, storage } = await freshStore(JSON.stringify([place(1), place(2)]));
    // The id differs from the stored one on purpose: the value alone decides what is removed.
    store.deleteLocation({ ...place(1), geoname_id: 99 });
    expect(values(store.latestSearches)).toEqual(['Ort 2']);
    expect(writtenValues(storage)).toEqual([['Ort 2']]);
  });

  test('a place that is not listed writes the unchanged list', async () => {
    const { store, storage } = await freshStore(JSON.stringify([place(1)]));
    // The store writes after filtering without asking whether anything was removed, so one write
    // is expected here, while a missing place below gives none.
    store.deleteLocation(place(5));
    expect(writtenValues(storage)).toEqual([['Ort 1']]);
  });

  test('none changes nothing', async () => {
    const { store, storage } = await freshStore(JSON.stringify([place(1)]));
    store.deleteLocation(undefined);
    expect(values(store.latestSearches)).toEqual(['Ort 1']);
    expect(storage.setItem).not.toHaveBeenCalled();
  });
});
