import { useEffect, useRef } from 'react';

const isEditable = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/**
 * Left and right arrow keys step to the previous and next date, for keyboard and mouse users. The callback decides
 * whether it is the date tabs on screen; keys typed into a text field or held with a modifier are left alone.
 */
export function useArrowKeys(onArrow: (step: -1 | 1) => void) {
  const latest = useRef(onArrow);
  useEffect(() => {
    latest.current = onArrow;
  });

  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || isEditable(e.target)) return;
      if (e.key === 'ArrowLeft') latest.current(-1);
      else if (e.key === 'ArrowRight') latest.current(1);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}

/**
 * Whether the hour list tells of the arrow keys beside its swipe hint: on a device without touch, where a swipe
 * cannot be made and the keys are the way to another date.
 */
export function tellsOfArrowKeys(): boolean {
  if (typeof navigator === 'undefined' || typeof window === 'undefined') return false;
  const coarse = typeof window.matchMedia === 'function' && window.matchMedia('(any-pointer: coarse)').matches;
  return !coarse && !(navigator.maxTouchPoints > 0);
}
