import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { navigateTo, NavigationStore } from '../../app/NavigationStore';
import { LoadingStore } from '../../net/LoadingStore';
import { analytics } from '../../platform/analytics';
import { crashLog } from '../../platform/crashLog';
import { ArticlesService } from '../../services/articles/ArticlesService';
import { peekFirstRows, takeFirstRows } from '../../services/articles/firstRows';
import { campaignUrl, insertCalendarArticle } from '../../services/articles/posts';
import type { ArticlePost, PostsDocument } from '../../services/articles/types';
import { afterStartupChain, takeForecastBeforeDraw } from '../../services/forecast/firstDraw';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import type { ForecastOrError } from '../../services/forecast/types';
import { RegularText } from '../text/RegularText';
import { ArticleCard } from './ArticleCard';
import { forecastChanged, forecastLoaded, hasMeta, latOf } from './calendarTriggers';
import { FirstScreenContext } from '../firstScreenContext';
import { colors, textSize } from '../../theme';

export type ArticleListProps = {
  size: number;
  category: string;
  showCalendarArticle: boolean;
  forecast?: ForecastOrError | null;
};

/** Cards shown at first and added at each step. */
export const TICKER = 5;

/**
 * How long a list in its host's scroller waits for the first forecast, which decides the calendar card at its top:
 * drawn before it, every card would move down when that card comes. A forecast slower than this costs the shift.
 */
export const CALENDAR_WAIT_MS = 4000;

// Taken once, when the app starts.
const BLOCK_HEIGHT = Math.max(0, Dimensions.get('window').height - 350);

/** "post-id-" and the id; a post that appears twice (a calendar post also among the regular ones) gets its place added. */
function keysOf(posts: readonly ArticlePost[]): string[] {
  const seen = new Set<string>();
  return posts.map((post, index) => {
    // Ids 7, 8, 7 give post-id-7, post-id-8 and post-id-7-2. The place counts from the start of
    // the list, so revealing more posts at the end leaves the earlier keys as they were.
    const key = `post-id-${post.id}`;
    const unique = seen.has(key) ? `${key}-${index}` : key;
    seen.add(unique);
    return unique;
  });
}

/**
 * Defined outside the component, so its identity is stable and `renderItem` can do without
 * dependencies.
 */
export function onPress(slug: string, index: number) {
  analytics.logEvent('article_list', { index });
  crashLog.log(`Clicked article ${index}`);
  NavigationStore.dispatch(navigateTo('InAppBrowser', { uri: campaignUrl(slug) }));
}

/**
 * The article cards of a screen. A list that asks for more posts than one step shows is the screen's own
 * scroller and reveals more near its end; a small one lays its cards out in the host's scroller.
 */
export const ArticleList = observer(function ArticleList({
  size,
  category,
  showCalendarArticle,
  forecast,
}: ArticleListProps) {
  // Rows the page's first answer drew (with their calendar card) are the list's from the start: nothing moves.
  const inFirstScreen = useContext(FirstScreenContext);
  const [firstRows] = useState(() =>
    showCalendarArticle && size <= TICKER ? (inFirstScreen ? peekFirstRows() : takeFirstRows()) : null,
  );
  const [articles, setArticles] = useState<PostsDocument | null>(firstRows);
  const [shownCount, setShownCount] = useState(TICKER);

  // What the pending answers read when they arrive.
  const shown = useRef(false);
  const loadStarted = useRef(firstRows !== null);
  // The list's own answer, which a calendar answer that comes first waits for.
  const listAnswer = useRef<Promise<PostsDocument> | null>(firstRows && Promise.resolve(firstRows));
  const articlesRef = useRef<PostsDocument | null>(firstRows);
  // The forecast the list holds now, which the next properties are compared with. A forecast put in the store
  // just before the app's first drawing arrives for the calendar's list all the same.
  const [firstHeld] = useState(() => (showCalendarArticle && takeForecastBeforeDraw() && !firstRows ? null : forecast));
  const heldForecast = useRef(firstHeld);
  // An insertion is still to come: no forecast yet, or one the start put in before the first drawing.
  const [calendarPending, setCalendarPending] = useState(
    () => showCalendarArticle && size <= TICKER && !firstHeld && !firstRows,
  );

  const apply = useCallback((document: PostsDocument) => {
    articlesRef.current = document;
    setArticles(document);
    setShownCount(TICKER);
  }, []);

  useEffect(() => {
    shown.current = true;
    if (!loadStarted.current) {
      loadStarted.current = true;
      listAnswer.current = ArticlesService.getArticles(category, size);
      void listAnswer.current.then((document) => {
        if (shown.current) apply(document);
      });
    }
    return () => {
      shown.current = false;
    };
    // Loads once, when first shown; pull-to-refresh on the host refreshes the forecast only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const insertCalendar = useCallback(() => {
    // The list's answer is awaited too: a calendar that comes first is inserted once the list is there.
    Promise.all([ArticlesService.getGardeningCalendarArticle(), listAnswer.current])
      .then(
        ([calendar]) => {
          const current = articlesRef.current;
          if (!shown.current || !current) return;
          const held = heldForecast.current;
          if (held && !hasMeta(held)) return;
          const zone = held ? ArticlesService.findZone(latOf(held)) : 'no-zone';
          apply({ ...current, posts: insertCalendarArticle(current.posts, calendar.posts, zone, new Date()) });
        },
        () => undefined,
      )
      .finally(() => {
        if (shown.current) setCalendarPending(false);
      });
  }, [apply]);

  useEffect(() => {
    if (!calendarPending) return;
    const timer = setTimeout(() => setCalendarPending(false), CALENDAR_WAIT_MS);
    // A start that ends without a forecast (no place, no position) brings no calendar to wait for.
    const stop = afterStartupChain(() => {
      if (ForecastStore.forecast === null) setCalendarPending(false);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [calendarPending]);

  useEffect(() => {
    const previous = heldForecast.current;
    heldForecast.current = forecast;
    if (!showCalendarArticle) return;
    if (forecastLoaded(previous, forecast) || forecastChanged(previous, forecast)) insertCalendar();
  }, [forecast, showCalendarArticle, insertCalendar]);

  const data = useMemo(() => (articles ? articles.posts.slice(0, shownCount) : []), [articles, shownCount]);
  const keys = useMemo(() => keysOf(data), [data]);
  const keyExtractor = useCallback((_post: ArticlePost, index: number) => keys[index], [keys]);

  const onEndReached = useCallback(() => {
    const current = articlesRef.current;
    if (!current) return;
    setShownCount((count) => Math.min(current.posts.length, count + TICKER));
  }, []);

  const renderItem: ListRenderItem<ArticlePost> = useCallback(
    ({ item, index }) => <ArticleCard post={item} index={index} onPress={onPress} testID={`articles.card.${index}`} />,
    [],
  );

  const scrolls = size > TICKER;

  // Drawn as soon as the answer is in (and the calendar's place is known); a request of the section under way now
  // still shows the spinner.
  if (!articles || LoadingStore.isPending('artiklar') || calendarPending) {
    return (
      <View style={[styles.block, styles.centred]} testID="articles.loading">
        <ActivityIndicator size="large" color={colors.green} accessibilityLabel="Laddar artiklar" />
      </View>
    );
  }

  if (articles.error || articles.posts.length === 0) {
    return (
      <View style={[styles.block, styles.centred]} testID="articles.message">
        <RegularText style={styles.message}>{articles.error ?? ''}</RegularText>
      </View>
    );
  }

  if (!scrolls) {
    return (
      <View style={styles.list} testID="articles.list">
        {data.map((post, index) => (
          <ArticleCard
            key={keys[index]}
            post={post}
            index={index}
            onPress={onPress}
            testID={`articles.card.${index}`}
          />
        ))}
      </View>
    );
  }

  return (
    <FlatList
      style={[styles.list, styles.fill]}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      onEndReached={onEndReached}
      onEndReachedThreshold={2}
      keyboardShouldPersistTaps="handled"
      testID="articles.list"
    />
  );
});

const styles = StyleSheet.create({
  block: { height: BLOCK_HEIGHT, backgroundColor: 'white' },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  message: { fontSize: textSize.body, color: colors.ink, textAlign: 'center' },
  list: { backgroundColor: 'white' },
  fill: { flex: 1 },
});
