import { useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useFrameWidth } from '../../components/frameWidth';
import { ForecastPlaceholder } from '../../components/providers/ForecastPlaceholder';
import { shortReach } from '../../services/forecast/providers';
import type { HourEntry, ProviderKey } from '../../services/forecast/types';
import { DATE_PATTERNS, dayjs, formatDate } from '../../utils/format';
import { HourByHour } from './HourByHour';
import { useArrowKeys } from './useArrowKeys';

export const GFS_NOTICE = shortReach('gfs')?.notice ?? '';

export type DateTabsHandle = {
  /** The date the tabs show now. */
  shownDate(): string;
  /** Moves to a date without counting as the user's jump. */
  goTo(date: string): void;
};

export type DateTabsProps = {
  ref?: Ref<DateTabsHandle>;
  /** kombo's date keys, in the document's order: they decide the tabs of every provider. */
  dates: string[];
  openDate: string;
  detailed: Record<string, HourEntry[] | undefined>;
  provider: ProviderKey;
  onUserJump(date: string): void;
  /** Whether arrow keys should move these tabs (they are the ones on screen). */
  isOnScreen(): boolean;
};

type DateRoute = { key: string };

const renderNoTabBar = () => null;

/**
 * GFS covers seven days; later dates say so. With fewer dates than a source covers there is nothing to compare
 * against.
 */
function reachNotice(provider: ProviderKey, date: string, dates: string[]): string | undefined {
  const reach = shortReach(provider);
  if (!reach || dates.length < reach.days) return undefined;
  return dayjs(date).isAfter(dayjs(dates[reach.days - 1]), 'day') ? reach.notice : undefined;
}

/** One swipeable tab per date, without a tab bar; only the date opened on builds its hour list at once. */
export function DateTabs({ ref, dates, openDate, detailed, provider, onUserJump, isOnScreen }: DateTabsProps) {
  const width = useFrameWidth();
  const [index, setIndex] = useState(() => Math.max(0, dates.indexOf(openDate)));
  // Read by the store reaction between a move and the redraw that shows it.
  const indexRef = useRef(index);
  const routes = useMemo<DateRoute[]>(() => dates.map((key) => ({ key })), [dates]);
  const navigationState = useMemo(() => ({ index, routes }), [index, routes]);

  useImperativeHandle(
    ref,
    () => ({
      shownDate: () => dates[indexRef.current],
      goTo(date: string) {
        const next = dates.indexOf(date);
        if (next < 0 || next === indexRef.current) return;
        indexRef.current = next;
        setIndex(next);
      },
    }),
    [dates],
  );

  // The pager reports only the user's own moves here: a swipe, or an arrow key below.
  const onIndexChange = useCallback(
    (next: number) => {
      if (next === indexRef.current || next < 0 || next >= dates.length) return;
      indexRef.current = next;
      setIndex(next);
      onUserJump(dates[next]);
    },
    [dates, onUserJump],
  );

  useArrowKeys((step) => {
    if (isOnScreen()) onIndexChange(indexRef.current + step);
  });

  const renderScene = ({ route }: SceneRendererProps & { route: DateRoute }) => {
    const hours = detailed[route.key];
    if (Array.isArray(hours)) {
      return (
        <HourByHour date={route.key} postponeRender={route.key !== openDate} forecast={hours} provider={provider} />
      );
    }
    return (
      <ForecastPlaceholder
        message="Ingen prognos tillgänglig"
        detail={formatDate(route.key, DATE_PATTERNS.dayMonth)}
        note={reachNotice(provider, route.key, dates)}
        testID={`hourly.${provider}.${route.key}.missing`}
      />
    );
  };

  const renderLazyPlaceholder = ({ route }: { route: DateRoute }) => (
    <ForecastPlaceholder message="Laddar" detail={formatDate(route.key, DATE_PATTERNS.dayMonth)} />
  );

  return (
    <TabView<DateRoute>
      style={styles.tabs}
      navigationState={navigationState}
      renderScene={renderScene}
      onIndexChange={onIndexChange}
      renderTabBar={renderNoTabBar}
      lazy
      renderLazyPlaceholder={renderLazyPlaceholder}
      animationEnabled={false}
      swipeEnabled
      keyboardDismissMode="none"
      initialLayout={{ width }}
      commonOptions={COMMON_OPTIONS}
    />
  );
}

const COMMON_OPTIONS = { sceneStyle: { backgroundColor: 'white' } };

// Sideways moves belong to the pager, up and down to the hour list: a browser would otherwise take a swipe back to
// the previous date for a history swipe and leave the screen. The phones do not know the property and leave it be.
const PAGER_TOUCH = { touchAction: 'pan-y' } as ViewStyle;

const styles = StyleSheet.create({
  tabs: { flex: 1, backgroundColor: 'white', ...PAGER_TOUCH },
});
