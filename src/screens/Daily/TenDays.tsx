/*
 * Draws one provider's days from ForecastStore as a list that can be pulled to refresh, with
 * articles as its footer. useKeptOffset decides when the list may appear and ties it to the offset
 * stored for the Daily screen, which the providers share. Until then a waiting text stands in, and
 * a forecast without days gives a message instead. As an observer the view redraws when the
 * forecast or the loading state it reads changes.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { View, type ListRenderItemInfo } from 'react-native';

import { NavigationStore } from '../../app/NavigationStore';
import { AdViewWrapper } from '../../components/ads/AdViewWrapper';
import { ForecastPlaceholder } from '../../components/providers/ForecastPlaceholder';
import type { ForecastViewProps } from '../../components/providers/providerTabs';
import { LoadingStore } from '../../net/LoadingStore';
import { ForecastService } from '../../services/forecast/ForecastService';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { isForecastDocument, type DayEntry } from '../../services/forecast/types';
import { upper } from '../../utils/format';
import { DayRow } from './DayRow';
import { ForecastList, Separator } from '../shared/ForecastList';
import { useKeptOffset } from '../shared/useKeptOffset';
import { ListArticles } from '../shared/ListArticles';
import { colors } from '../../theme';

export const LISTENER_ID = 'TenDaysScrollListener';
const SCREEN = 'Daily';
const OFFSET_DEBOUNCE_MS = 250;
/**
 * Counted from 0, so the banner follows the fourth day; a shorter list has none.
 */
const BANNER_INDEX = 3;

// `date` is unique within a list; a day without one falls back on its position.
const keyExtractor = (item: DayEntry, index: number) => item.date ?? `#${index}`;

/**
 * Kept outside the component so that the function stays the same between redraws.
 */
const _renderItem = ({ item, index }: ListRenderItemInfo<DayEntry>) => (
  <View>
    <DayRow index={index} {...item} />
    {index === BANNER_INDEX ? <AdViewWrapper style={bannerStyle} /> : null}
  </View>
);

/** One provider's ten days, keeping the ten-day screen's scroll offset in the store. */
export const TenDays = observer(function TenDays({ provider, renderOnEvent }: ForecastViewProps) {
  const [refreshing, setRefreshing] = useState(false);
  const forecast = ForecastStore.forecast;
  const overview = isForecastDocument(forecast) ? forecast[provider]?.overview : undefined;
  const hasDays = Array.isArray(overview) && overview.length > 0;
  // With renderOnEvent the list waits until its provider is the current one; otherwise no
  // condition is given.
  const { focused, listProps } = useKeptOffset<DayEntry>({
    screen: SCREEN,
    listenerId: LISTENER_ID,
    waitUntil: renderOnEvent ? () => NavigationStore.provider === provider : undefined,
    drawsAtOnce: false,
    offsetDebounceMs: OFFSET_DEBOUNCE_MS,
    restore: 'when-drawn',
    hasData: hasDays,
  });
  // Combined with the local flag below, so the indicator shows during a pull and during any other
  // load of this section.
  const loading = LoadingStore.isLoading('prognos');
  const hasList = focused && hasDays;

  const _onRefresh = useCallback(() => {
    setRefreshing(true);
    // A failure can only be an unreadable place list; the indicator must stop all the same.
    ForecastService.updateForecast()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, []);

  // The early returns come after the hooks, which React needs to run in the same order on every
  // draw.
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
    <ForecastList
      listProps={listProps}
      data={overview}
      renderItem={_renderItem}
      keyExtractor={keyExtractor}
      initialNumToRender={6}
      separator={Separator}
      footer={ListArticles}
      refreshing={refreshing || loading}
      onRefresh={_onRefresh}
      refreshTestID="daily.refresh"
      testID={`daily.${provider}.list`}
    />
  );
});

/**
 * Declared below its use, which works because the style is read only when a row is drawn, after
 * the module has run.
 */
const bannerStyle = { borderTopWidth: 1, borderTopColor: colors.sand };
