/**
 * React Navigation's screen event emitter for the web build (see metro.config.js), from @react-navigation/core
 * 7.25.1. Copyright (c) 2017 React Navigation Contributors. MIT licence (node_modules/@react-navigation/core/LICENSE).
 *
 * The same hook, with the listeners in Maps, and a screen's list dropped once its last listener goes. The original
 * keeps an empty list under every route key it ever saw, per event type, so each screen opened left its key behind
 * for the rest of the session (and Chromium keeps such keys at the property access too).
 */
import * as React from 'react';

export function useEventEmitter(listen, onPostEmit) {
  const listenRef = React.useRef(listen);
  const onPostEmitRef = React.useRef(onPostEmit);
  React.useInsertionEffect(() => {
    listenRef.current = listen;
    onPostEmitRef.current = onPostEmit;
  });
  // Event type → route key → callbacks.
  const listeners = React.useRef(new Map());

  const create = React.useCallback((target) => {
    const removeListener = (type, callback) => {
      const byTarget = listeners.current.get(type);
      const callbacks = byTarget?.get(target);
      if (!callbacks) return;
      const index = callbacks.indexOf(callback);
      if (index > -1) callbacks.splice(index, 1);
      if (callbacks.length === 0) byTarget.delete(target);
      if (byTarget.size === 0) listeners.current.delete(type);
    };
    const addListener = (type, callback) => {
      let byTarget = listeners.current.get(type);
      if (!byTarget) listeners.current.set(type, (byTarget = new Map()));
      let callbacks = byTarget.get(target);
      if (!callbacks) byTarget.set(target, (callbacks = []));
      callbacks.push(callback);
      let removed = false;
      return () => {
        // Removing the same listener twice must not remove another one.
        if (!removed) {
          removed = true;
          removeListener(type, callback);
        }
      };
    };
    return { addListener, removeListener };
  }, []);

  const emit = React.useCallback(({ type, data, target, canPreventDefault }) => {
    const items = listeners.current.get(type);
    // A copy, in case the callbacks change the lists while they run.
    let callbacks;
    if (items !== undefined) {
      callbacks =
        target !== undefined
          ? items.get(target)?.slice()
          : [].concat(...items.values()).filter((cb, i, self) => self.lastIndexOf(cb) === i);
    }
    const descriptors = { type: { enumerable: true, value: type } };
    if (target !== undefined) descriptors.target = { enumerable: true, value: target };
    if (data !== undefined) descriptors.data = { enumerable: true, value: data };
    let defaultPrevented = false;
    if (canPreventDefault) {
      descriptors.defaultPrevented = {
        enumerable: true,
        get() {
          return defaultPrevented;
        },
      };
      descriptors.preventDefault = {
        enumerable: true,
        value() {
          defaultPrevented = true;
        },
      };
    }
    const event = Object.defineProperties({}, descriptors);
    listenRef.current?.(event);
    callbacks?.forEach((cb) => cb(event));
    onPostEmitRef.current?.(event);
    return event;
  }, []);

  return React.useMemo(() => ({ create, emit }), [create, emit]);
}
