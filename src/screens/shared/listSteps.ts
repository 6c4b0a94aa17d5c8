import { useCallback, useEffect, useRef } from 'react';

/** A fixed item-layout hint, on purpose independent of the rows' real height. */
export function fixedItemLayout(length: number) {
  return (_: unknown, index: number) => ({ length, offset: length * index, index });
}

/**
 * Schedules the deferred steps of a forecast list (the focus step, the delayed scrolls) and cancels
 * whatever is still pending when the list goes.
 */
export function useStepTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  }, []);
}
