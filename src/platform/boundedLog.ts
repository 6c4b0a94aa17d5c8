// Keeps the latest entries only, so a long session cannot grow memory without bound.
const MAX_ENTRIES = 500;

const echoes = () => typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';

/**
 * An in-memory log of the latest entries, oldest first; in a development build each entry is also echoed to the
 * console. The crash log, analytics and the debug console each keep one.
 */
export function boundedLog<E>(echo: (entry: E) => void, maxEntries = MAX_ENTRIES) {
  const buffer: E[] = [];
  return {
    /** `echoAs` echoes something other than the entry, e.g. the parts a message was made of. */
    push(entry: E, echoAs?: () => void) {
      buffer.push(entry);
      if (buffer.length > maxEntries) buffer.splice(0, buffer.length - maxEntries);
      if (echoes()) (echoAs ?? (() => echo(entry)))();
    },
    entries: (): readonly E[] => buffer,
    clear() {
      buffer.length = 0;
    },
  };
}
