/*
 * Drives ArticleList through its loading, drawing, tapping and calendar insertion by controlling
 * when each request is answered. Most tests replace the two service calls with promises that stay
 * open until a helper settles them, which lets a test put the list's answer, the calendar's answer
 * and forecast changes in any order. Forecasts arrive by rerendering the same mounted list,
 * because the component compares each new forecast with the one it held before. The last block
 * uses the real service over a fake fetch to test the shared cache.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeCalendarPost, makePost, makePosts, mockFetch } from '../../../test/fixtures/articles';
import { makeForecast } from '../../../test/fixtures/forecast';
import { NavigationStore } from '../../app/NavigationStore';
import { AppConfig } from '../../net/AppConfig';
import { LoadingStore } from '../../net/LoadingStore';
import { analytics } from '../../platform/analytics';
import { crashLog } from '../../platform/crashLog';
import { device } from '../../platform/device';
import { ArticlesService } from '../../services/articles/ArticlesService';
import type { ArticlePost, PostsDocument } from '../../services/articles/types';
import { markForecastBeforeDraw } from '../../services/forecast/firstDraw';
import type { ForecastOrError } from '../../services/forecast/types';
import { ArticleList, CALENDAR_WAIT_MS } from './ArticleList';

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * A Promise runs its executor synchronously, so both functions are assigned before they are
 * returned; the exclamation marks tell TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

// Wide windows: the edges of the window are the posts module's affair.
const calendar = (zone: string, title: string) =>
  makeCalendarPost(zone, '2000-01-01', '2100-01-01', {
    title,
    categories: [{ title: 'Kalender', slug: 'floravik-odlingskalender' }],
  });

const ZONE3 = calendar('zone3', 'Kalender zon 3');
const ZONE1 = calendar('zone1', 'Kalender zon 1');
/**
 * Latitude 58.17 selects the zone3 post and 55.6 the zone1 post, while 67.85 matches neither of
 * them.
 */
const FALKOPING = makeForecast({ meta: { lat: 58.17 } });
const MALMO = makeForecast({ meta: { lat: 55.6 } });
const KIRUNA_NO_POST = makeForecast({ meta: { lat: 67.85 } });
/**
 * It has no meta and so no latitude, which is what stops an insertion when the calendar's answer
 * arrives.
 */
const FAILURE: ForecastOrError = { error: 'Prognosen inte tillgänglig just nu. Försök igen om en stund' };

/**
 * Both arrays fill in call order, so index 0 is the first request of its kind in a test and index
 * 1 the second.
 */
let lists: Deferred<PostsDocument>[];
let calendars: Deferred<PostsDocument>[];

beforeEach(() => {
  lists = [];
  calendars = [];
  jest.spyOn(ArticlesService, 'getArticles').mockImplementation(() => {
    const d = deferred<PostsDocument>();
    lists.push(d);
    return d.promise;
  });
  jest.spyOn(ArticlesService, 'getGardeningCalendarArticle').mockImplementation(() => {
    const d = deferred<PostsDocument>();
    calendars.push(d);
    return d.promise;
  });
  // The loading store is shared by the whole module, and a section left pending by one test would
  // keep the next list on its spinner.
  LoadingStore.reset();
  analytics.clear();
  crashLog.clear();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The pattern ends at ".title", so cards and their pictures are not matched, and the result
 * follows the order in which the cards are drawn.
 */
const titles = () => screen.queryAllByTestId(/^articles\.card\.\d+\.title$/).map((n) => n.props.children as string);

async function answerList(document: PostsDocument, index = 0) {
  // The async act also runs the promise callbacks that put the document into state, so the new
  // drawing can be checked right after it.
  await act(async () => lists[index].resolve(document));
}

/**
 * The default index is worked out at each call and means the newest calendar request. A test that
 * answers an older one settles it through the array itself.
 */
async function answerCalendar(posts: ArticlePost[], index = calendars.length - 1) {
  await act(async () => calendars[index].resolve({ posts }));
}

describe('loading and drawing', () => {
  test('asks once with its category and size, showing a spinner until the answer', async () => {
    const view = render(<ArticleList size={3} category="" showCalendarArticle={false} />);
    expect(screen.getByTestId('articles.loading')).toBeTruthy();
    // The new forecast redraws the list, but the loading effect has no dependencies and does not
    // run again.
    view.rerender(<ArticleList size={3} category="" showCalendarArticle={false} forecast={FALKOPING} />);
    expect(ArticlesService.getArticles).toHaveBeenCalledTimes(1);
    expect(ArticlesService.getArticles).toHaveBeenCalledWith('', 3);

    await answerList({ posts: makePosts(3) });
    expect(titles()).toHaveLength(3);
  });

  test('the spinner stands while the "artiklar" section is busy', async () => {
    render(<ArticleList size={3} category="" showCalendarArticle={false} />);
    await answerList({ posts: makePosts(3) });
    // The pending section is checked before the articles are drawn, so cards already loaded give
    // way to the spinner.
    act(() => LoadingStore.show('artiklar'));
    expect(screen.getByTestId('articles.loading')).toBeTruthy();
    expect(titles()).toHaveLength(0);
  });

  test.each([
    [
      'a failure document shows its text',
      { posts: [], error: 'Inga artiklar tillgängliga just nu. Försök igen om en stund' },
    ],
    ['an empty list without error shows an empty block', { posts: [] }],
  ])('%s', async (_name, document: PostsDocument) => {
    render(<ArticleList size={3} category="" showCalendarArticle={false} />);
    await answerList(document);
    // Exact matching makes the empty string mean no text at all; as a substring it would match any
    // message.
    expect(screen.getByTestId('articles.message')).toHaveTextContent(document.error ?? '', { exact: true });
  });

  test('the big list shows five cards and five more near its end, never more than it holds', async () => {
    render(<ArticleList size={100} category="" showCalendarArticle={false} />);
    await answerList({ posts: makePosts(12) });
    expect(titles()).toHaveLength(5);
    const list = screen.getByTestId('articles.list');
    expect(list.props.onEndReachedThreshold).toBe(2);
    // The handler is called directly because the test renderer has no layout and never scrolls.
    act(() => list.props.onEndReached());
    expect(titles()).toHaveLength(10);
    // The first of these two calls gives min(12, 10 + 5) = 12, and the second stays at 12.
    act(() => list.props.onEndReached());
    act(() => list.props.onEndReached());
    // The list draws ten rows before it has a layout; the rest is in its data.
    expect(screen.getByTestId('articles.list').props.data).toHaveLength(12);
  });

  test('an answer for a list that was removed is dropped', async () => {
    const view = render(<ArticleList size={3} category="" showCalendarArticle={false} />);
    // Unmounting clears the flag that the pending answer reads, so the answer resolves without
    // touching state.
    view.unmount();
    await expect(answerList({ posts: makePosts(3) })).resolves.toBeUndefined();
  });
});

describe('cards', () => {
  test('a sponsored post is marked, and only posts with thumbnail images show one', async () => {
    render(<ArticleList size={3} category="" showCalendarArticle={false} />);
    await answerList({
      posts: [
        makePost({ title: 'Fr&ouml;er', categories: [{ title: 'Sponsor', slug: 'annons' }] }),
        makePost({
          title: 'Gurka',
          categories: [{ title: 'sponsor' }],
          thumbnail_images: { Thumbnail: { url: 'https://x/g.jpg' } },
        }),
      ],
    });
    // The second post's category has a lower-case title and no slug, and it counts as an ordinary
    // article.
    expect(titles()).toEqual(['ANNONS: Fröer', 'Gurka']);
    expect(StyleSheet.flatten(screen.getByTestId('articles.card.0').props.style).backgroundColor).toBe('#e6e2db');
    expect(StyleSheet.flatten(screen.getByTestId('articles.card.1').props.style).backgroundColor).toBe('white');
    expect(screen.queryByTestId('articles.card.0.image')).toBeNull();
    expect(screen.getByTestId('articles.card.1.image').props.source).toEqual({ uri: 'https://x/g.jpg' });
    expect(screen.getByTestId('articles.card.0.title').props.allowFontScaling).toBe(true);
    expect(screen.getByRole('button', { name: 'ANNONS: Fröer' })).toBeTruthy();
  });

  test('a tap reports its index and opens the page with the campaign query', async () => {
    // The platform becomes utm_source in the address below; restoreAllMocks puts the replaced
    // property back after the test.
    jest.replaceProperty(device, 'campaignPlatform', 'AndroidApp');
    NavigationStore.reset();
    render(<ArticleList size={3} category="" showCalendarArticle={false} />);
    await answerList({ posts: [makePost(), makePost(), makePost({ slug: 'vinterskydd' })] });

    fireEvent.press(screen.getByTestId('articles.card.2'));
    expect(analytics.entries()).toContainEqual({ kind: 'event', name: 'article_list', params: { index: 2 } });
    expect(crashLog.entries().map((e) => e.message)).toContain('Clicked article 2');
    const state = NavigationStore.navigationState;
    expect(state.routes[state.index]).toMatchObject({
      name: 'InAppBrowser',
      params: {
        uri: `${AppConfig.ARTICLE_URL}vinterskydd?app=true&utm_source=AndroidApp&utm_medium=referral&utm_campaign=app-conversion`,
      },
    });
  });
});

describe('the calendar article', () => {
  const regular = makePosts(3);

  // Answers only the list's own request. Started with a null forecast, the list is therefore still
  // on its spinner when this returns, waiting for the calendar.
  async function homeList(forecast: ForecastOrError | null = null) {
    const view = render(<ArticleList size={3} category="" showCalendarArticle forecast={forecast} />);
    await answerList({ posts: regular });
    const show = (next: ForecastOrError | null) =>
      view.rerender(<ArticleList size={3} category="" showCalendarArticle forecast={next} />);
    return { view, show };
  }

  test('a first forecast places the pick for its zone first; a new zone replaces it', async () => {
    const { show } = await homeList();
    show(FALKOPING);
    expect(ArticlesService.getGardeningCalendarArticle).toHaveBeenCalledTimes(1);
    // Both zones are in the answer, so the title that appears shows that the pick came from the
    // forecast's latitude.
    await answerCalendar([ZONE1, ZONE3]);
    expect(titles()).toEqual(['Kalender zon 3', ...regular.map((p) => p.title)]);

    show(MALMO);
    await answerCalendar([ZONE1, ZONE3]);
    expect(titles()).toEqual(['Kalender zon 1', ...regular.map((p) => p.title)]);

    // The answer holds no post for this latitude's zone, so the calendar card placed earlier is
    // taken out and only the regular posts remain.
    show(KIRUNA_NO_POST);
    await answerCalendar([ZONE1, ZONE3]);
    expect(titles()).toEqual(regular.map((p) => p.title));
  });

  test('a refresh for the same latitude asks for nothing', async () => {
    const { show } = await homeList();
    show(FALKOPING);
    // Another place name at latitude 58.17 is a new object but no new zone, and only a changed
    // latitude counts.
    show(makeForecast({ meta: { lat: 58.17, place: 'Falköping igen' } }));
    expect(ArticlesService.getGardeningCalendarArticle).toHaveBeenCalledTimes(1);
  });

  test('a forecast the list already had when first shown asks for nothing until the latitude changes', async () => {
    // The list starts out holding this forecast, so its first comparison finds no change.
    const { show } = await homeList(FALKOPING);
    expect(ArticlesService.getGardeningCalendarArticle).not.toHaveBeenCalled();
    show(MALMO);
    expect(ArticlesService.getGardeningCalendarArticle).toHaveBeenCalledTimes(1);
  });

  test('a forecast the start put in the store before the first drawing counts as arrived, for one list', async () => {
    // The mark makes the list start as if it held no forecast, so the one it was given counts as a
    // first arrival. The first calendar list uses the mark up, and the second finds none.
    markForecastBeforeDraw();
    await homeList(FALKOPING);
    expect(ArticlesService.getGardeningCalendarArticle).toHaveBeenCalledTimes(1);
    await answerCalendar([ZONE3]);
    expect(titles()[0]).toBe(ZONE3.title);
    render(<ArticleList size={3} category="" showCalendarArticle forecast={FALKOPING} />);
    expect(ArticlesService.getGardeningCalendarArticle).toHaveBeenCalledTimes(1);
  });

  test('failure documents never insert, whichever way round they come', async () => {
    const { show } = await homeList();
    show(FAILURE);
    // A first document, even a failure, asks; the answer then finds no latitude and changes nothing.
    expect(ArticlesService.getGardeningCalendarArticle).toHaveBeenCalledTimes(1);
    await answerCalendar([ZONE3]);
    expect(titles()).toEqual(regular.map((p) => p.title));

    // Neither going from a failure to a forecast nor going back to a failure asks again, so the
    // count stays at 1.
    show(FALKOPING);
    show(FAILURE);
    expect(ArticlesService.getGardeningCalendarArticle).toHaveBeenCalledTimes(1);
  });

  test('without a forecast the zone is "no-zone"', async () => {
    const { show } = await homeList(FALKOPING);
    show(MALMO);
    show(null);
    // This request was started by the Malmö forecast, but the zone is read when the answer
    // arrives. By then the list holds null, so zone1 is not picked.
    await act(async () => calendars[0].resolve({ posts: [calendar('no-zone', 'Kalender utan zon'), ZONE1] }));
    expect(titles()[0]).toBe('Kalender utan zon');
  });

  test("a calendar answer before the list's own posts goes in once they come, and a failed one changes nothing", async () => {
    const view = render(<ArticleList size={3} category="" showCalendarArticle forecast={null} />);
    view.rerender(<ArticleList size={3} category="" showCalendarArticle forecast={FALKOPING} />);
    // The insertion waits for both answers together, so this one is kept until the list's own
    // posts are in.
    await answerCalendar([ZONE3]);
    expect(screen.getByTestId('articles.loading')).toBeTruthy();
    await answerList({ posts: regular });
    const inserted = [ZONE3.title, ...regular.map((p) => p.title)];
    expect(titles()).toEqual(inserted);

    view.rerender(<ArticleList size={3} category="" showCalendarArticle forecast={MALMO} />);
    // A rejected request skips the insertion, and the card from the earlier zone keeps its place.
    await act(async () => calendars[1].reject(new Error('offline')));
    expect(titles()).toEqual(inserted);
  });

  test('the list draws as soon as its answer is in, without waiting for the section to settle', async () => {
    jest.useFakeTimers();
    try {
      LoadingStore.show('artiklar');
      render(<ArticleList size={3} category="" showCalendarArticle={false} />);
      // Hiding ends the request at once, but the section still reports itself as loading for a
      // short time. The list follows the pending request and not that longer state, and the fake
      // clock holds the two apart.
      act(() => LoadingStore.hide('artiklar'));
      await answerList({ posts: makePosts(3) });
      // The section itself stays busy a moment longer, for the spinners that follow it.
      expect(LoadingStore.isLoading('artiklar')).toBe(true);
      expect(titles()).toHaveLength(3);
      act(() => jest.advanceTimersByTime(400));
      expect(LoadingStore.isLoading('artiklar')).toBe(false);
      expect(titles()).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a list without the calendar never asks for it', async () => {
    const view = render(<ArticleList size={3} category="" showCalendarArticle={false} forecast={null} />);
    // Going from null to a forecast would trigger a request in a calendar list; here the effect
    // returns before it compares them.
    view.rerender(<ArticleList size={3} category="" showCalendarArticle={false} forecast={FALKOPING} />);
    expect(ArticlesService.getGardeningCalendarArticle).not.toHaveBeenCalled();
  });

  describe("Home's list keeps its cards in place: it waits for the calendar's place before drawing", () => {
    test('until the first forecast and its calendar answer are in', async () => {
      const { show } = await homeList();
      expect(screen.getByTestId('articles.loading')).toBeTruthy();
      show(FALKOPING);
      // The forecast alone does not end the wait, because the calendar's answer may still add a
      // card at the top.
      expect(screen.getByTestId('articles.loading')).toBeTruthy();
      await answerCalendar([ZONE3]);
      expect(titles()).toEqual([ZONE3.title, ...regular.map((p) => p.title)]);
    });

    // The last column holds functions because the calendar request they settle does not exist
    // until the forecast has been shown.
    test.each([
      ['a failure document', FAILURE, () => answerCalendar([ZONE3])],
      ['a calendar that fails', FALKOPING, () => act(async () => calendars[0].reject(new Error('offline')))],
    ])('%s draws the list without one', async (_name, forecast, settle) => {
      const { show } = await homeList();
      show(forecast);
      await settle();
      expect(titles()).toEqual(regular.map((p) => p.title));
    });

    test('no forecast at all: the list draws after a while, and a later one still inserts', async () => {
      // The fake clock has to be in place before the list mounts, since the waiting timer is set
      // in an effect on mount.
      jest.useFakeTimers();
      try {
        const { show } = await homeList();
        // With a wait of 4000 ms this stops at 3999, and the next millisecond fires the timer.
        act(() => jest.advanceTimersByTime(CALENDAR_WAIT_MS - 1));
        expect(screen.getByTestId('articles.loading')).toBeTruthy();
        act(() => jest.advanceTimersByTime(1));
        expect(titles()).toEqual(regular.map((p) => p.title));
        // The timer ended only the wait. The list still holds no forecast, so this one counts as
        // the first and asks for the calendar.
        show(FALKOPING);
        await answerCalendar([ZONE3]);
        expect(titles()[0]).toBe(ZONE3.title);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  test('after an insertion the list falls back to its first five cards', async () => {
    // A list of 100 scrolls by itself and does not wait for the calendar, so its cards are drawn
    // before any forecast.
    const view = render(<ArticleList size={100} category="" showCalendarArticle forecast={null} />);
    await answerList({ posts: makePosts(20) });
    act(() => screen.getByTestId('articles.list').props.onEndReached());
    expect(titles()).toHaveLength(10);
    view.rerender(<ArticleList size={100} category="" showCalendarArticle forecast={FALKOPING} />);
    await answerCalendar([ZONE3]);
    // Applying a new document sets the shown count back to 5: the calendar card and the first four
    // regular posts.
    expect(titles()).toHaveLength(5);
    expect(titles()[0]).toBe('Kalender zon 3');
  });
});

describe('with the shared cache', () => {
  beforeEach(() => {
    // The outer setup has already replaced the service calls; restoring them lets the real service
    // and its cache run against the fake fetch.
    jest.restoreAllMocks();
    jest.useFakeTimers();
    ArticlesService.articlesCache.clear();
  });
  afterEach(() => jest.useRealTimers());

  test('an insertion in one list leaves the cached answer that another list reads', async () => {
    const net = mockFetch();
    const regular = makePosts(3);
    const home = render(<ArticleList size={3} category="" showCalendarArticle forecast={null} />);
    // Response 0 answers the list's request and response 1 the calendar's, in the order they were
    // sent.
    await act(async () => net.respond(0, 200, { posts: regular }));
    home.rerender(<ArticleList size={3} category="" showCalendarArticle forecast={FALKOPING} />);
    await act(async () => net.respond(1, 200, { posts: [ZONE3] }));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(titles()[0]).toBe('Kalender zon 3');
    home.unmount();

    render(<ArticleList size={3} category="" showCalendarArticle={false} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Still two requests after the second list has mounted, so its posts came from the cache under
    // the same category and size.
    expect(net.fetchMock).toHaveBeenCalledTimes(2);
    // Had the insertion changed the cached array instead of making a new one, the calendar title
    // would come first here as well.
    expect(titles()).toEqual(regular.map((p) => p.title));
  });
});
