import { debounce } from 'es-toolkit/function/debounce';
import { untracked, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { NavigationStore } from '../../app/NavigationStore';
import { AdViewWrapper } from '../../components/ads/AdViewWrapper';
import { ForecastPlaceholder } from '../../components/providers/ForecastPlaceholder';
import type { ForecastViewProps } from '../../components/providers/providerTabs';
import { PullToRefresh } from '../../components/PullToRefresh';
import { LoadingStore } from '../../net/LoadingStore';
import { eventBus } from '../../platform/eventBus';
import { ForecastService } from '../../services/forecast/ForecastService';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { isForecastDocument, type DayEntry } from '../../services/forecast/types';
import { upper } from '../../utils/format';
import { DayRow } from './DayRow';
import { fixedItemLayout, useStepTimers } from '../shared/listSteps';
import { ListArticles } from '../shared/ListArticles';
import { providerUpdateEvent } from '../../app/routeNames';
import { colors } from '../../theme';

export const EVENT_STORE_EVENT_NAME = providerUpdateEvent('Daily');
export const LISTENER_ID = 'TenDaysScrollListener';
const SCREEN = 'Daily';
const ITEM_LENGTH = 75;
const SCROLL_DELAY_MS = 100;
const OFFSET_DEBOUNCE_MS = 250;
const BANNER_INDEX = 3;

const getItemLayout = fixedItemLayout(ITEM_LENGTH);
// `date` is unique within a list; a day without one falls back on its position.
const keyExtractor = (item: DayEntry, index: number) => item.date ?? `#${index}`;

const _renderItem = ({ item, index }: ListRenderItemInfo<DayEntry>) => (
  <View>
    <DayRow
      index={index}
      reldate={item.reldate}
      date={item.date}
      dbdate={item.dbdate}
      symbol={item.symbol}
      day_night={item.day_night}
      max={item.max}
      min={item.min}
      precip={item.precip}
      windspeed={item.windspeed}
      winddeg={item.winddeg}
    />
    {index === BANNER_INDEX ? <AdViewWrapper style={bannerStyle} /> : null}
  </View>
);

/** One provider's ten days, keeping the ten-day screen's scroll offset in the store. */
export const TenDays = observer(function TenDays({ provider, renderOnEvent }: ForecastViewProps) {
  const [focused, setFocused] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The held offset: taken on creation and on the provider-update event, never while scrolling.
  const [heldOffset, setHeldOffset] = useState(() => untracked(() => NavigationStore.getContentOffsetY(SCREEN)));
  const listRef = useRef<FlatList<DayEntry>>(null);
  const later = useStepTimers();

  const onFocus = useCallback(() => later(0, () => setFocused(true)), [later]);

  const scrollTo = useCallback(
    (offset: number) => {
      if (!listRef.current) return;
      later(SCROLL_DELAY_MS, () => listRef.current?.scrollToOffset({ offset, animated: false }));
    },
    [later],
  );

  // Only the last offset of a burst of scroll events is stored.
  const updateContentOffsetY = useMemo(
    () => debounce((offset: number) => NavigationStore.setContentOffsetY(SCREEN, offset), OFFSET_DEBOUNCE_MS),
    [],
  );

  useEffect(() => {
    const stopWaiting = renderOnEvent ? when(() => NavigationStore.provider === provider, onFocus) : undefined;
    if (!renderOnEvent) onFocus();
    const onProviderUpdate = () => {
      const stored = NavigationStore.getContentOffsetY(SCREEN);
      setHeldOffset(stored);
      scrollTo(stored);
    };
    eventBus.addListener(EVENT_STORE_EVENT_NAME, LISTENER_ID, onProviderUpdate);
    return () => {
      stopWaiting?.();
      eventBus.removeListener(EVENT_STORE_EVENT_NAME, LISTENER_ID, onProviderUpdate);
      // A position the user scrolled to just before leaving is still kept.
      updateContentOffsetY.flush();
    };
    // Inputs of one tab never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loading = LoadingStore.isLoading('prognos');
  const forecast = ForecastStore.forecast;
  const overview = isForecastDocument(forecast) ? forecast[provider]?.overview : undefined;
  const hasList = focused && Array.isArray(overview) && overview.length > 0;

  // The held offset is restored when the list comes to be drawn (the screen opens, or the days arrive);
  // a redraw of a list already on screen (a refresh) leaves the user's position alone.
  useEffect(() => {
    if (hasList) scrollTo(heldOffset);
  }, [hasList, heldOffset, scrollTo]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => updateContentOffsetY(e.nativeEvent.contentOffset.y),
    [updateContentOffsetY],
  );

  const _onRefresh = useCallback(() => {
    setRefreshing(true);
    // A failure can only be an unreadable place list; the indicator must stop all the same.
    ForecastService.updateForecast()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, []);

  if (!focused) {
    return <ForecastPlaceholder message="Laddar" detail={upper(provider)} testID={`daily.${provider}.waiting`} />;
  }
  // An empty list of days has nothing to show either: the message beats a blank list.
  if (!hasList) {
    return (
      <ForecastPlaceholder
        message="Ingen prognos tillgänglig"
        detail={upper(provider)}
        testID={`daily.${provider}.noForecast`}
      />
    );
  }

  return (
    <PullToRefresh refreshing={refreshing || loading} onRefresh={_onRefresh} testID="daily.refresh">
      <FlatList
        ref={listRef}
        style={styles.list}
        data={overview}
        renderItem={_renderItem}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        initialNumToRender={6}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={ListArticles}
        onScroll={onScroll}
        scrollEventThrottle={8}
        testID={`daily.${provider}.list`}
      />
    </PullToRefresh>
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

const bannerStyle = { borderTopWidth: 1, borderTopColor: colors.sand };

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'white' },
  separator: { height: 1, backgroundColor: colors.sand },
});
