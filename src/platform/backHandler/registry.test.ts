/*
 * Checks the order in which the registry asks its handlers, using handlers that record their name
 * and return a fixed answer.
 */
import { createBackRegistry } from './registry';

test('open overlays are asked before the listeners, the newest first, and the first to act ends the request', () => {
  const registry = createBackRegistry();
  const calls: string[] = [];
  const handler = (name: string, result: boolean) => () => {
    calls.push(name);
    return result;
  };
  registry.addListener(handler('back', true));
  const removeFrame = registry.addCloser(handler('frame', false));
  const removePopup = registry.addCloser(handler('popup', true));

  expect(registry.handle()).toBe(true);
  // The popup was added last and returns true, so neither the frame nor the listener is asked.
  expect(calls).toEqual(['popup']);

  removePopup();
  // Emptied in place, since the handlers keep pushing to this same array.
  calls.length = 0;
  expect(registry.handle()).toBe(true);
  // The frame returns false, which passes the request on from the closers to the listener.
  expect(calls).toEqual(['frame', 'back']);

  removeFrame();
  const none = createBackRegistry();
  expect(none.handle()).toBe(false);
});
