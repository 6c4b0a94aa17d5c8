import { untracked, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { NavigationStore } from '../../app/NavigationStore';
import { AdBanner } from '../../components/ads/AdBanner';
import { ForecastPlaceholder } from '../../components/providers/ForecastPlaceholder';
import { PullToRefresh } from '../../components/PullToRefresh';
import { LoadingStore } from '../../net/LoadingStore';
import { eventBus } from '../../platform/eventBus';
import { ForecastService } from '../../services/forecast/ForecastService';
import type { HourEntry, ProviderKey } from '../../services/forecast/types';
import { DATE_PATTERNS, formatDate } from '../../utils/format';
import { bannerIndex } from './bannerIndex';
import { HourListFooter } from './HourListFooter';
import { HourRow } from './HourRow';
import { fixedItemLayout, useStepTimers } from '../shared/listSteps';
import { providerUpdateEvent } from '../../app/routeNames';
import { colors } from '../../theme';

export const EVENT_STORE_EVENT_NAME = providerUpdateEvent('Hourly');
export const LISTENER_ID = 'HourByHourScrollListener';
const SCREEN = 'Hourly';
const ITEM_LENGTH = 75;
const SCROLL_DELAY_MS = 100;

export type HourByHourProps = {
  date: string;
  postponeRender: boolean;
  forecast: HourEntry[];
  provider: ProviderKey;
};

const getItemLayout = fixedItemLayout(ITEM_LENGTH);
// `time` is unique within a day; an hour without one falls back on its position.
const keyExtractor = (item: HourEntry, index: number) => item.time ?? `#${index}`;

// An unreadable place list leaves the list as it is.
const _onRefresh = () => {
  ForecastService.updateForecast().catch(() => undefined);
};

/** The hours of one date for one provider, keeping the hourly screen's scroll offset in the store. */
export const HourByHour = observer(function HourByHour({ date, postponeRender, forecast, provider }: HourByHourProps) {
  const [focused, setFocused] = useState(!postponeRender);
  // The held offset: taken on creation and on the provider-update event, never while scrolling.
  const [initialOffset] = useState(() => untracked(() => NavigationStore.getContentOffsetY(SCREEN)));
  const held = useRef(initialOffset);
  const listRef = useRef<FlatList<HourEntry>>(null);
  const laidOut = useRef(false);
  const later = useStepTimers();

  const onFocus = useCallback(() => later(0, () => setFocused(true)), [later]);

  const scrollTo = useCallback(
    (offset: number) => {
      if (!listRef.current || !laidOut.current) return;
      later(SCROLL_DELAY_MS, () => listRef.current?.scrollToOffset({ offset, animated: false }));
    },
    [later],
  );

  useEffect(() => {
    const stopWaiting = postponeRender
      ? when(() => NavigationStore.hourByHourDate === date && NavigationStore.provider === provider, onFocus)
      : undefined;
    const onProviderUpdate = () => {
      held.current = NavigationStore.getContentOffsetY(SCREEN);
      scrollTo(held.current);
    };
    eventBus.addListener(EVENT_STORE_EVENT_NAME, LISTENER_ID, onProviderUpdate);
    return () => {
      stopWaiting?.();
      eventBus.removeListener(EVENT_STORE_EVENT_NAME, LISTENER_ID, onProviderUpdate);
    };
    // Inputs of one tab never change; the tabs are rebuilt instead.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLayout = useCallback(
    (_: LayoutChangeEvent) => {
      laidOut.current = true;
      scrollTo(held.current);
    },
    [scrollTo],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    NavigationStore.setContentOffsetY(SCREEN, e.nativeEvent.contentOffset.y);
  }, []);

  const withBanner = bannerIndex(forecast.length);
  const _renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<HourEntry>) => (
      <View>
        <HourRow
          index={index}
          time={item.time}
          symbol={item.symbol}
          day_night={item.day_night}
          temp={item.temp}
          precip={item.precip}
          windspeed={item.windspeed}
          winddeg={item.winddeg}
        />
        {index === withBanner ? (
          <View testID="hourly.banner">
            <Separator />
            <AdBanner />
          </View>
        ) : null}
      </View>
    ),
    [withBanner],
  );

  if (!focused) {
    return (
      <ForecastPlaceholder
        message="Laddar"
        detail={formatDate(date, DATE_PATTERNS.dayMonth)}
        testID={`hourly.${provider}.${date}.waiting`}
      />
    );
  }

  return (
    <PullToRefresh refreshing={LoadingStore.isLoading('prognos')} onRefresh={_onRefresh} testID="hourly.refresh">
      <FlatList
        ref={listRef}
        style={styles.list}
        data={forecast}
        renderItem={_renderItem}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        initialNumToRender={10}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={<HourListFooter provider={provider} />}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={8}
        testID={`hourly.${provider}.${date}.list`}
      />
    </PullToRefresh>
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'white' },
  separator: { height: 1, marginHorizontal: 10, backgroundColor: colors.sand },
});
