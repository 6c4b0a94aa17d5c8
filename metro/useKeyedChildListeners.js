/**
 * React Navigation's keyed child listeners for the web build (see metro.config.js), from @react-navigation/core
 * 7.25.1. Copyright (c) 2017 React Navigation Contributors. MIT licence (node_modules/@react-navigation/core/LICENSE).
 *
 * The same hook, with a listener's key deleted when it goes: the original sets it to undefined, so every screen
 * opened left its route key behind, twice, for the rest of the session. Readers call `listeners[key]?.()`, which
 * reads a missing key as it read an undefined one.
 */
import * as React from 'react';

export function useKeyedChildListeners() {
  // The library's own shape: one object for the navigator's life, handed out and filled outside rendering.
  const { current: keyedListeners } = React.useRef(
    Object.assign(Object.create(null), { getState: {}, beforeRemove: {} }),
  );
  const addKeyedListener = React.useCallback(
    (type, key, listener) => {
      keyedListeners[type][key] = listener;
      return () => {
        if (keyedListeners[type][key] === listener) delete keyedListeners[type][key];
      };
    },
    [keyedListeners],
  );
  // eslint-disable-next-line react-hooks/refs
  return { keyedListeners, addKeyedListener };
}
