import { debounce } from 'es-toolkit/function/debounce';
import { untracked, when } from 'mobx';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { NavigationStore } from '../../app/NavigationStore';
import { providerUpdateEvent } from '../../app/routeNames';
import { eventBus } from '../../platform/eventBus';
import { useStepTimers } from './listSteps';

const SCROLL_DELAY_MS = 100;

export type KeptOffsetOptions = {
  screen: 'Hourly' | 'Daily';
  listenerId: string;
  /** For a list built before the user looks at it (another source or date): it waits, drawn as "Laddar", until this holds. */
  waitUntil?: () => boolean;
  /** The hourly list that is not waiting draws in its first pass; the ten-day list always a turn later. */
  drawsAtOnce: boolean;
  /** The ten-day list stores only the last offset of a burst, this long after it; the hourly list every offset. */
  offsetDebounceMs?: number;
  /**
   * When the held offset is scrolled to. The hourly pages are laid out apart from their data (a swipe builds
   * them), so they wait for their layout; the ten-day list scrolls once it has days to show.
   */
  restore: 'on-layout' | 'when-drawn';
  /** With `when-drawn`: whether there are rows to draw. */
  hasData?: boolean;
};

/**
 * A forecast list that keeps one scroll offset per screen in `NavigationStore`: it holds the offset it found on
 * creation and on the screen's provider-update event (never while scrolling), scrolls back to it, and stores
 * where the user scrolls to.
 */
export function useKeptOffset<T>({
  screen,
  listenerId,
  waitUntil,
  drawsAtOnce,
  offsetDebounceMs,
  restore,
  hasData = false,
}: KeptOffsetOptions) {
  const [focused, setFocused] = useState(drawsAtOnce && !waitUntil);
  const [heldOffset, setHeldOffset] = useState(() => untracked(() => NavigationStore.getContentOffsetY(screen)));
  const held = useRef(heldOffset);
  const listRef = useRef<FlatList<T>>(null);
  const laidOut = useRef(false);
  const later = useStepTimers();

  const onFocus = useCallback(() => later(0, () => setFocused(true)), [later]);

  const scrollTo = useCallback(
    (offset: number) => {
      if (!listRef.current || (restore === 'on-layout' && !laidOut.current)) return;
      later(SCROLL_DELAY_MS, () => listRef.current?.scrollToOffset({ offset, animated: false }));
    },
    [later, restore],
  );

  const writeOffset = useMemo(() => {
    const write = (offset: number) => NavigationStore.setContentOffsetY(screen, offset);
    return offsetDebounceMs === undefined ? Object.assign(write, { flush() {} }) : debounce(write, offsetDebounceMs);
  }, [screen, offsetDebounceMs]);

  useEffect(() => {
    const stopWaiting = waitUntil ? when(waitUntil, onFocus) : undefined;
    if (!waitUntil && !drawsAtOnce) onFocus();
    const event = providerUpdateEvent(screen);
    const onProviderUpdate = () => {
      held.current = NavigationStore.getContentOffsetY(screen);
      if (restore === 'when-drawn') setHeldOffset(held.current);
      scrollTo(held.current);
    };
    eventBus.addListener(event, listenerId, onProviderUpdate);
    return () => {
      stopWaiting?.();
      eventBus.removeListener(event, listenerId, onProviderUpdate);
      // A position the user scrolled to just before leaving is still kept.
      writeOffset.flush();
    };
    // Inputs of one tab never change; the tabs are rebuilt instead.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With `when-drawn` the held offset is restored when the list comes to be drawn (the screen opens, or the days
  // arrive); a redraw of a list already on screen (a refresh) leaves the user's position alone.
  const drawn = focused && hasData;
  useEffect(() => {
    if (restore === 'when-drawn' && drawn) scrollTo(heldOffset);
  }, [restore, drawn, heldOffset, scrollTo]);

  const onLayout = useCallback(
    (_: LayoutChangeEvent) => {
      laidOut.current = true;
      scrollTo(held.current);
    },
    [scrollTo],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => writeOffset(e.nativeEvent.contentOffset.y),
    [writeOffset],
  );

  // Scroll events at most every 8 ms: enough for the offset, cheap for the list.
  const listProps = {
    ref: listRef,
    onScroll,
    onLayout: restore === 'on-layout' ? onLayout : undefined,
    scrollEventThrottle: 8,
  };
  return { focused, listProps };
}
