import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullToRefreshProps } from './pullToRefreshProps';
import { colors } from '../theme';

const RESISTANCE = 0.5;
/** Pull distance, after resistance, at which letting go refreshes. */
const TRIGGER = 64;
const MAX_PULL = 100;
const SIZE = 36;
const REST_TOP = 10;
const GREEN = colors.green;

/** True when the touch starts inside something that is scrolled down from its top. */
function scrolledDown(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof HTMLElement ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
    if (el === root) break;
  }
  return false;
}

/**
 * The browser has no RefreshControl: a touch pull down while the list is at its top, let go far enough,
 * asks for a refresh. The spinner itself shows exactly while `refreshing` is true; during the pull only a
 * still ring follows the finger.
 */
export function PullToRefresh({ refreshing, onRefresh, children, testID }: PullToRefreshProps) {
  const wrapRef = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  useEffect(() => {
    const node = wrapRef.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;

    const stop = () => {
      start = null;
      pulling = false;
      distance = 0;
      setPull(0);
    };
    const onStart = (e: TouchEvent) => {
      start = null;
      if (e.touches.length !== 1 || latest.current.refreshing || scrolledDown(e.target, node)) return;
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY };
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      if (e.touches.length !== 1) return stop();
      const dy = e.touches[0].clientY - start.y;
      const dx = e.touches[0].clientX - start.x;
      if (!pulling) {
        // Up or sideways belongs to the list and to swipeable tabs.
        if (dy <= 0 || Math.abs(dx) >= dy) {
          start = null;
          return;
        }
        pulling = true;
      }
      // Held back from the browser, which would otherwise scroll the page or reload it.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(MAX_PULL, Math.max(0, dy * RESISTANCE));
      setPull(distance);
    };
    const onEnd = () => {
      const fire = pulling && distance >= TRIGGER;
      if (start || pulling) stop();
      if (fire) latest.current.onRefresh();
    };

    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', stop);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', stop);
    };
  }, []);

  const showPull = pull > 0 && !refreshing;
  const indicatorId = `${testID ?? 'pullToRefresh'}.indicator`;

  return (
    <View ref={wrapRef} style={styles.wrap} testID={testID}>
      {children}
      {refreshing ? (
        <View pointerEvents="none" style={[styles.disc, { top: REST_TOP }]}>
          <ActivityIndicator color={GREEN} accessibilityLabel="Uppdaterar" testID={indicatorId} />
        </View>
      ) : null}
      {showPull ? (
        <View
          pointerEvents="none"
          style={[
            styles.disc,
            {
              top: REST_TOP + pull - TRIGGER,
              opacity: Math.min(1, pull / TRIGGER),
              transform: [{ rotate: `${(pull / TRIGGER) * 270}deg` }],
            },
          ]}
          testID={`${indicatorId}.pull`}
        >
          <ActivityIndicator color={pull >= TRIGGER ? GREEN : '#9bbfaa'} animating={false} hidesWhenStopped={false} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  disc: {
    position: 'absolute',
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
