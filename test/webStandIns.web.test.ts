/*
 * Checks the web image loader, the navigation event emitter and the keyed child listeners by
 * calling them and counting what comes back. The image tests replace the browser's Image with a
 * recording class, so each test decides when a picture answers or fails. They share the loader's
 * module-level request count, so a test that expects an exact number relies on earlier ones having
 * ended their requests. The emitter tests run the same cases against the library's hook and the
 * local copy, which holds both to one behaviour.
 */
import path from 'node:path';

import { renderHook } from '@testing-library/react-native';

import ImageLoader, { ImageUriCache, pendingRequestCount } from '../metro/imageLoader.web';
import { useEventEmitter as mendedEmitter } from '../metro/useEventEmitter';
import { useKeyedChildListeners } from '../metro/useKeyedChildListeners';

const ROOT = path.join(__dirname, '..');
const LIBRARY_EMITTER = path.join(ROOT, 'node_modules/@react-navigation/core/lib/module/useEventEmitter.js');
// The library's own hook, by file: the package does not export it by name.
const { useEventEmitter: libraryEmitter } = require(LIBRARY_EMITTER);
describe('image loader', () => {
  let images: { onload?: ((e: unknown) => void) | null; onerror?: (() => void) | null; naturalWidth?: number }[];
  beforeEach(() => {
    images = [];
    // Nothing loads by itself here: each constructed image lands in the array in creation order,
    // and a test answers it by setting its sizes or calling its handlers.
    window.Image = class {
      naturalWidth = 0;
      naturalHeight = 0;
      constructor() {
        images.push(this as never);
      }
    } as never;
  });

  test('a request is held until the view lets it go, loaded or not', () => {
    const ids = Array.from({ length: 50 }, (_, i) => ImageLoader.load(`/img/${i}.png`, jest.fn(), jest.fn()));
    expect(pendingRequestCount()).toBe(50);
    for (const id of ids) ImageLoader.abort(id);
    // Aborting an id a second time must change nothing; the count still ends at 0.
    ImageLoader.abort(ids[0]);
    expect(pendingRequestCount()).toBe(0);
    expect(images.every((image) => image.onload === null && image.onerror === null)).toBe(true);
  });

  test('a size request ends its request on the answer and on a failure', () => {
    // Fake timers have to be in place before getSize, or its timers would run on the real clock.
    jest.useFakeTimers();
    const success = jest.fn();
    const failure = jest.fn();
    ImageLoader.getSize('/img/a.png', success, failure);
    ImageLoader.getSize('/img/missing.png', jest.fn(), failure);
    // No onload is fired for the first image: the size is noticed from the natural dimensions once
    // the clock moves.
    Object.assign(images[0], { naturalWidth: 40, naturalHeight: 30 });
    jest.advanceTimersByTime(16);
    images[1].onerror!();
    // The extra 100 ms would bring a second success call if the first request were still being
    // checked.
    jest.advanceTimersByTime(100);
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith(40, 30);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(pendingRequestCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  test('the address cache keeps what is drawn and lets the least recently used go once full', () => {
    jest.useFakeTimers({ now: 0 });
    ImageUriCache.add('/drawn.png');
    for (let i = 0; i < 300; i++) {
      // Each address gets its own time, from 1 to 300, so the order of last use is unambiguous.
      // The drawn address is the oldest, at 0, but it is never removed and so must outlast
      // /old/0.png.
      jest.setSystemTime(i + 1);
      ImageUriCache.add(`/old/${i}.png`);
      ImageUriCache.remove(`/old/${i}.png`);
    }
    expect(ImageUriCache.has('/drawn.png')).toBe(true);
    expect(ImageUriCache.has('/old/0.png')).toBe(false);
    expect(ImageUriCache.has('/old/299.png')).toBe(true);
    // A data address counts as present without ever being added.
    expect(ImageUriCache.has('data:image/png;base64,AA')).toBe(true);
    jest.useRealTimers();
  });
});

describe.each([
  ['the library', libraryEmitter],
  ['the mended copy', mendedEmitter],
])('screen events through %s', (_name, useEventEmitter) => {
  const setUp = () => {
    const listen = jest.fn();
    const { result } = renderHook(() => useEventEmitter(listen));
    return { emitter: result.current, listen };
  };

  test('an event reaches its screen, or every screen once when it has none', () => {
    const { emitter, listen } = setUp();
    const calls: string[] = [];
    const shared = () => calls.push('shared');
    emitter.create('Home').addListener('focus', () => calls.push('home'));
    emitter.create('Hourly-1').addListener('focus', () => calls.push('hourly'));
    emitter.create('Home').addListener('focus', shared);
    emitter.create('Daily-2').addListener('focus', shared);
    emitter.emit({ type: 'focus', target: 'Hourly-1' });
    emitter.emit({ type: 'focus' });
    emitter.emit({ type: 'blur' });
    // The targeted emit gives the first 'hourly'; the untargeted one gives the other three, with
    // the shared callback run once although two screens registered it. The blur emit reaches no
    // listener but still counts among the three listen calls.
    expect(calls).toEqual(['hourly', 'home', 'hourly', 'shared']);
    expect(listen).toHaveBeenCalledTimes(3);
  });

  test('a removed listener hears nothing, and removing it twice leaves the same callback of another screen', () => {
    const { emitter } = setUp();
    const callback = jest.fn();
    const remove = emitter.create('Hourly-1').addListener('focus', callback);
    emitter.create('Hourly-1').addListener('focus', callback);
    remove();
    // The same callback is registered twice under this key, so a repeated remove must not take the
    // second registration with it.
    remove();
    emitter.emit({ type: 'focus', target: 'Hourly-1' });
    expect(callback).toHaveBeenCalledTimes(1);
    emitter.create('Hourly-1').removeListener('focus', callback);
    emitter.create('Hourly-1').removeListener('focus', callback);
    emitter.emit({ type: 'focus', target: 'Hourly-1' });
    emitter.emit({ type: 'focus' });
    expect(callback).toHaveBeenCalledTimes(1);
    // A screen opened again under its old key is heard again.
    emitter.create('Hourly-1').addListener('focus', callback);
    emitter.emit({ type: 'focus' });
    expect(callback).toHaveBeenCalledTimes(2);
  });

  test('a listener may prevent the default and leave while the event runs', () => {
    const { emitter } = setUp();
    const later = jest.fn();
    const remove = emitter.create('Home').addListener('beforeRemove', (e: { preventDefault(): void }) => {
      e.preventDefault();
      // Leaving mid-event shortens the list being run; the later listener must still be reached
      // and not skipped.
      remove();
    });
    emitter.create('Home').addListener('beforeRemove', later);
    const event = emitter.emit({ type: 'beforeRemove', target: 'Home', data: { a: 1 }, canPreventDefault: true });
    expect(event).toMatchObject({ type: 'beforeRemove', target: 'Home', data: { a: 1 }, defaultPrevented: true });
    expect(later).toHaveBeenCalledTimes(1);
    // The preventing listener is gone by now, so the second event keeps its default.
    expect(emitter.emit({ type: 'beforeRemove', target: 'Home', canPreventDefault: true }).defaultPrevented).toBe(
      false,
    );
  });
});

describe('keyed child listeners', () => {
  const setUp = () => renderHook(() => useKeyedChildListeners()).result.current;

  test('a screen that leaves takes its key along; a newer listener under the key stays', () => {
    const { keyedListeners, addKeyedListener } = setUp();
    const removers = ['Hourly-1', 'Daily-2', 'Radar-3'].map((key) => addKeyedListener('beforeRemove', key, () => true));
    const first = jest.fn();
    const newer = jest.fn();
    const removeFirst = addKeyedListener('getState', 'root', first);
    addKeyedListener('getState', 'root', newer);
    // The key already belongs to the newer listener, so the old remover must leave it alone.
    removeFirst();
    for (const remove of removers) remove();
    // The key itself has to go, since one left behind holding undefined would still be listed.
    expect(Object.keys(keyedListeners.beforeRemove)).toEqual([]);
    expect(keyedListeners.getState.root).toBe(newer);
    expect(keyedListeners.beforeRemove['Hourly-1']?.()).toBeUndefined();
  });
});
