import { lazy, useState, type ComponentType } from 'react';

/** What a view of a lazy file draws on a new mounting, and whether it had to wait for the code. */
export type ChosenView<P> = { View: ComponentType<P>; ready: boolean };

/**
 * Code in a separate file of the web build: fetched once, on first use or ahead of it, and kept. A failed
 * fetch is forgotten, so that the next use tries again.
 */
export function lazyChunk<T>(load: () => Promise<T>) {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;

  const fetchCode = () => {
    loading ??= load().then(
      (code) => (loaded = code),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  /**
   * A view taken from the code. `useView` chooses once per mounting, so that the code arriving never rebuilds a
   * view opened before it: the view itself when the code is in, else a stand-in that suspends until it comes.
   */
  function view<P extends object>(pick: (code: T) => ComponentType<P>) {
    const makeWaiting = (): ComponentType<P> => {
      const waiting = lazy(() =>
        fetchCode().then(
          (code) => ({ default: pick(code) }),
          (error: unknown) => {
            // A stand-in that failed stays failed; later mountings get a fresh one.
            if (current === waiting) current = makeWaiting();
            throw error;
          },
        ),
      );
      return waiting as unknown as ComponentType<P>;
    };
    let current = makeWaiting();
    return function useView(): ChosenView<P> {
      const [chosen] = useState<ChosenView<P>>(() =>
        loaded !== undefined ? { View: pick(loaded), ready: true } : { View: current, ready: false },
      );
      return chosen;
    };
  }

  return { view, preload: () => fetchCode().then(() => undefined) };
}

export type LazyChunk<T> = ReturnType<typeof lazyChunk<T>>;
