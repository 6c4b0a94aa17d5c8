import { observer } from 'mobx-react-lite';
import { useContext, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AdViewWrapper } from '../../components/ads/AdViewWrapper';
import { ArticleList } from '../../components/articles/ArticleList';
import { ErrorBoundary } from '../../components/ErrorBoundary';
import { FirstScreenContext } from '../../components/firstScreenContext';
import { DefaultPlaceNotice } from '../../components/locationSearch/DefaultPlaceNotice';
import { PullToRefresh } from '../../components/PullToRefresh';
import { WarningsButton } from '../../components/warnings/WarningsButton';
import { LoadingStore } from '../../net/LoadingStore';
import { ForecastService } from '../../services/forecast/ForecastService';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { NowcastStore } from '../../services/nowcast/NowcastStore';
import { DaySelector } from './DaySelector';
import { Highlight } from './Highlight';
import { NowcastLine } from './NowcastLine';
import { HOME_ARTICLES } from './homeLayout';
import { keepShellSnapshot } from './shellSnapshot';
import { UpdateFailedLine } from './UpdateFailedLine';
import { useNowcastRefresh } from './useNowcastRefresh';
import { colors } from '../../theme';

// An unreadable place list leaves Home as it is; there is nothing more to tell the user.
const refresh = () => {
  // Nothing waits for this promise: the indicator follows the 'prognos' section of `LoadingStore`.
  // The catch keeps a rejection from going unhandled.
  ForecastService.updateForecast().catch(() => undefined);
};

export const Home = observer(function Home() {
  const forecast = ForecastStore.forecast;
  // What the card shows now is what the next visit's page draws before its scripts run.
  useEffect(() => keepShellSnapshot(forecast), [forecast]);
  // The drawn first screen shows what it came with while the app's own start asks again behind it; the app's Home,
  // drawn over it, keeps the nowcast fresh.
  const firstScreen = useContext(FirstScreenContext);
  useNowcastRefresh(firstScreen ? null : forecast);
  const refreshing = !firstScreen && LoadingStore.isLoading('prognos');
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={refresh} testID="home.refresh">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="home.scroll">
        <UpdateFailedLine />
        {/* A new forecast document gets a fresh try: one bad document must not cost the rest of the run. */}
        <ErrorBoundary
          message="Ingen prognos tillgänglig"
          resetKeys={[ForecastStore.forecast]}
          testID="home.forecastError"
        >
          <WarningsButton />
          <View>
            <View style={styles.noticeAnchor}>
              <DefaultPlaceNotice />
            </View>
            <Highlight />
            {/* Its own boundary: a nowcast that cannot be drawn leaves the forecast as it is. */}
            <ErrorBoundary resetKeys={[NowcastStore.nowcast]}>
              <NowcastLine />
            </ErrorBoundary>
          </View>
          <DaySelector />
        </ErrorBoundary>
        <AdViewWrapper style={styles.banner} />
        <ErrorBoundary message="Inga artiklar tillgängliga" testID="home.articlesError">
          <ArticleList size={HOME_ARTICLES} category="" showCalendarArticle forecast={ForecastStore.forecast} />
        </ErrorBoundary>
      </ScrollView>
    </PullToRefresh>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: 'transparent' },
  content: { flexGrow: 1 },
  banner: { borderBottomWidth: 1, borderBottomColor: colors.greenLine },
  // A notice laid over what follows it, drawn above it.
  noticeAnchor: { height: 0, zIndex: 1 },
});
