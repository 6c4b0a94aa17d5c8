import { compareShallow, reaction, untracked } from 'mobx';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { NavigationStore } from '../../app/NavigationStore';
import { OverlayStore } from '../../app/OverlayStore';
import { ForecastPlaceholder } from '../../components/providers/ForecastPlaceholder';
import { providerUpdateEvent, type ForecastViewProps } from '../../components/providers/providerTabs';
import { eventBus } from '../../platform/eventBus';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { isForecastDocument, type ForecastOrError, type HourEntry } from '../../services/forecast/types';
import { isObject } from '../../services/isObject';
import { upper } from '../../utils/format';
import { DateTabs, type DateTabsHandle } from './DateTabs';

type ViewState = {
  focused: boolean;
  /** The date the tabs open on when they are built. */
  date: string;
  forecast: ForecastOrError | null;
  /** Counts the drawings: each one builds a new set of date tabs. */
  build: number;
};

function hoursOf(forecast: ForecastOrError | null, provider: ForecastViewProps['provider']) {
  if (!isForecastDocument(forecast)) return null;
  const detailed = forecast[provider]?.detailed;
  if (!isObject(detailed) || !isObject(forecast.kombo.detailed)) return null;
  const dates = Object.keys(forecast.kombo.detailed);
  if (dates.length === 0) return null;
  return { dates, detailed: detailed as Record<string, HourEntry[] | undefined> };
}

/**
 * One provider's date tabs on the hourly screen. It draws from its own state only, so it redraws when it is focused
 * and when the forecast changes, never for a redraw of its parent or a change of date or provider.
 */
function HourByHourNavigatorView({ provider, renderOnEvent }: ForecastViewProps) {
  const [view, setView] = useState<ViewState>(() => ({
    focused: false,
    date: '',
    forecast: untracked(() => ForecastStore.forecast),
    build: 0,
  }));
  const focusedRef = useRef(false);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tabsRef = useRef<DateTabsHandle>(null);

  const onFocus = useCallback(() => {
    if (focusTimer.current !== undefined) return;
    focusTimer.current = setTimeout(() => {
      focusTimer.current = undefined;
      focusedRef.current = true;
      // The screen stores the route's date after its contents were created, so this reads that date.
      const date = NavigationStore.hourByHourDate ?? '';
      setView((v) => ({ ...v, focused: true, date, build: v.build + 1 }));
    }, 0);
  }, []);

  useEffect(() => {
    if (!renderOnEvent) onFocus();
    const stopCurrent = reaction(
      () => [NavigationStore.provider, NavigationStore.hourByHourDate] as const,
      ([current, date]) => {
        if (current !== provider) return;
        if (!focusedRef.current && renderOnEvent) {
          onFocus();
        } else if (date && tabsRef.current && tabsRef.current.shownDate() !== date) {
          // Not a jump of the user's: offset and event stay as they are.
          tabsRef.current.goTo(date);
        }
      },
      { fireImmediately: true, equals: compareShallow },
    );
    const stopForecast = reaction(
      () => ForecastStore.forecast,
      (forecast) => {
        const date = NavigationStore.hourByHourDate ?? '';
        setView((v) => ({ ...v, forecast, date, build: v.build + 1 }));
      },
    );
    return () => {
      clearTimeout(focusTimer.current);
      focusTimer.current = undefined;
      stopCurrent();
      stopForecast();
    };
    // Inputs of one tab never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const hours = useMemo(
    () => (view.focused ? hoursOf(view.forecast, provider) : null),
    [view.focused, view.forecast, provider],
  );
  // A date that is no longer among the keys (a refresh after midnight) opens the first date instead.
  const openDate = hours && !hours.dates.includes(view.date) ? hours.dates[0] : view.date;

  // Keep the title on the date actually shown when the tabs had to fall back.
  useEffect(() => {
    if (!hours || openDate === view.date || !openDate) return;
    if (NavigationStore.provider === provider) NavigationStore.setHourByHourDate(openDate);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view.build]);

  const onUserJump = useCallback((date: string) => {
    NavigationStore.setContentOffsetY('Hourly', 0);
    NavigationStore.setHourByHourDate(date);
    eventBus.publish(providerUpdateEvent(NavigationStore.getCurrentRoute()));
  }, []);

  const isOnScreen = useCallback(
    () =>
      NavigationStore.provider === provider && NavigationStore.getCurrentRoute() === 'Hourly' && !OverlayStore.anyOpen,
    [provider],
  );

  if (!view.focused) {
    return <ForecastPlaceholder message="Laddar" detail={upper(provider)} testID={`hourly.${provider}.waiting`} />;
  }
  if (!hours) {
    return (
      <ForecastPlaceholder
        message="Ingen prognos tillgänglig"
        detail={upper(provider)}
        testID={`hourly.${provider}.noForecast`}
      />
    );
  }
  return (
    <DateTabs
      key={view.build}
      ref={tabsRef}
      dates={hours.dates}
      openDate={openDate}
      detailed={hours.detailed}
      provider={provider}
      onUserJump={onUserJump}
      isOnScreen={isOnScreen}
    />
  );
}

export const HourByHourNavigator = memo(HourByHourNavigatorView);
