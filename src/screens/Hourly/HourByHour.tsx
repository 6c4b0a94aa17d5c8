/*
 * Draws one date's hours for one provider as a scrolling list that can be pulled to refresh.
 * useKeptOffset decides through `focused` whether the list may be drawn, and its listProps tie the
 * list to the stored offset; until then a "Laddar" placeholder stands in. The component is an
 * observer, so the loading flag it reads while drawing redraws the refresh indicator when it
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { View, type ListRenderItemInfo } from 'react-native';

import { NavigationStore } from '../../app/NavigationStore';
import { AdBanner } from '../../components/ads/AdBanner';
import { ForecastPlaceholder } from '../../components/providers/ForecastPlaceholder';
import { LoadingStore } from '../../net/LoadingStore';
import { ForecastService } from '../../services/forecast/ForecastService';
import type { HourEntry, ProviderKey } from '../../services/forecast/types';
import { DATE_PATTERNS, formatDate } from '../../utils/format';
import { bannerIndex } from './bannerIndex';
import { HourListFooter } from './HourListFooter';
import { HourRow } from './HourRow';
import { ForecastList, InsetSeparator } from '../shared/ForecastList';
import { useKeptOffset } from '../shared/useKeptOffset';

export const LISTENER_ID = 'HourByHourScrollListener';
const SCREEN = 'Hourly';

export type HourByHourProps = {
  date: string;
  postponeRender: boolean;
  forecast: HourEntry[];
  provider: ProviderKey;
};

// `time` is unique within a day; an hour without one falls back on its position.
const keyExtractor = (item: HourEntry, index: number) => item.time ?? `#${index}`;

// An unreadable place list leaves the list as it is.
const _onRefresh = () => {
  ForecastService.updateForecast().catch(() => undefined);
};

/** The hours of one date for one provider, keeping the hourly screen's scroll offset in the store. */
export const HourByHour = observer(function HourByHour({ date, postponeRender, forecast, provider }: HourByHourProps) {
  // A postponed tab waits until the store names both its date and its provider. The date alone
  // would not do: the smhi and yr tabs for 2026-12-23 share it, and only one of them is current.
  // The tab opened on passes undefined and has no condition to wait for.
  const { focused, listProps } = useKeptOffset<HourEntry>({
    screen: SCREEN,
    listenerId: LISTENER_ID,
    waitUntil: postponeRender
      ? () => NavigationStore.hourByHourDate === date && NavigationStore.provider === provider
      : undefined,
    drawsAtOnce: true,
    restore: 'on-layout',
  });

  const withBanner = bannerIndex(forecast.length);
  // The banner is drawn inside the cell of its row instead of as an entry of its own, so the
  // list's indices stay equal to the positions in `forecast`, which HourRow and keyExtractor rely
  // on.
  const _renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<HourEntry>) => (
      <View>
        <HourRow index={index} {...item} date={date} />
        {index === withBanner ? (
          <View testID="hourly.banner">
            <InsetSeparator />
            <AdBanner />
          </View>
        ) : null}
      </View>
    ),
    [withBanner, date],
  );

  // This return has to stay below the hooks above: React needs them called in the same order on
  // each render, focused or not.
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
    <ForecastList
      listProps={listProps}
      data={forecast}
      renderItem={_renderItem}
      keyExtractor={keyExtractor}
      initialNumToRender={10}
      separator={InsetSeparator}
      footer={<HourListFooter provider={provider} />}
      refreshing={LoadingStore.isLoading('prognos')}
      onRefresh={_onRefresh}
      refreshTestID="hourly.refresh"
      testID={`hourly.${provider}.${date}.list`}
    />
  );
});
