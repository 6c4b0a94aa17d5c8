/*
 * Runs broken answers for the radar, nowcast, article, message, version and place endpoints
 * through their services, and for several of them on through the components that draw the result.
 * `table` turns a good document into test rows, `answerWith` makes `fetch` return one of them, and
 * the test then calls the service and inspects its result, the store or the text on screen. A case
 * may end in a failure or in nothing shown, but not in a value of the wrong type or a text such as
 * "undefined". The stores are shared by the whole run, so tests set the state they depend on
 * first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { CompatibilityStore } from '../../src/app/CompatibilityStore';
import { showStatusMessage } from '../../src/app/showStatusMessage';
import { OneTimePopup } from '../../src/components/popup/OneTimePopup';
import { alert } from '../../src/platform/alert';
import { storage } from '../../src/platform/storage';
import { pageContent } from '../../src/screens/About/aboutDocument';
import { ArticleList } from '../../src/components/articles/ArticleList';
import { ErrorBoundary } from '../../src/components/ErrorBoundary';
import { NowcastSheet } from '../../src/screens/Home/NowcastSheet';
import { NowcastLine } from '../../src/screens/Home/NowcastLine';
import { RadarMap } from '../../src/screens/Radar/RadarMap';
import { ArticlesService } from '../../src/services/articles/ArticlesService';
import { MapService } from '../../src/services/map/MapService';
import { MapStore } from '../../src/services/map/MapStore';
import { ForecastStore } from '../../src/services/forecast/ForecastStore';
import { NowcastService } from '../../src/services/nowcast/NowcastService';
import { NowcastStore } from '../../src/services/nowcast/NowcastStore';
import { OverlayStore } from '../../src/app/OverlayStore';
import { GeoLocationService } from '../../src/services/places/GeoLocationService';
import { DEFAULT_LOCATION, isLocation } from '../../src/services/places/Location';
import { PlacesStore } from '../../src/services/places/PlacesStore';
import { SearchStore } from '../../src/services/places/SearchStore';
import appVersion from '../fixtures/documents/appversion.json';
import calendar from '../fixtures/documents/calendar.json';
import maps from '../fixtures/documents/maps.json';
import page from '../fixtures/documents/page.json';
import places from '../fixtures/documents/places.json';
import posts from '../fixtures/documents/posts.json';
import reverse from '../fixtures/documents/reverse.json';
import search from '../fixtures/documents/search.json';
import { makeForecast } from '../fixtures/forecast';
import { makeNowcast, nowcastAnswer } from '../fixtures/nowcast';
import { shownText } from '../render';
import { expectReadValues, mutations, reportCount } from './mutations';

// Jest moves these mock calls above the imports, so `RadarMap` already gets the empty component
// when it loads.
jest.mock('../../src/screens/Radar/RadarWebView', () => ({ RadarWebView: () => null }));
jest.mock('../../src/platform/position', () => ({
  position: {
    // No permission question stands in the way, so the reverse lookup goes straight to the fixed
    // coordinates below, which its test expects back.
    needsRuntimePermission: () => false,
    requestPermission: async () => 'granted',
    highAccuracy: false,
    getCurrentPosition: async () => ({ latitude: 58.17, longitude: 13.55 }),
  },
}));

/**
 * What JavaScript leaves in a text when a missing value, a failed calculation or a plain object is
 * drawn as it is.
 */
const WRONG = /undefined|NaN|\[object Object\]/;
/**
 * The title carries both an entity and tags, so decoding has something to do even before it is
 * mutated.
 */
const MESSAGE = { count: 1, posts: [{ id: 7, title: 'Driftinfo &amp; <b>mer</b>', content: '<p>Text</p>' }] };

/**
 * Gives the same document to whatever address is asked, as a new `Response` per call because a
 * body can be read only once.
 */
function answerWith(document: unknown) {
  global.fetch = jest.fn(
    async () => new Response(JSON.stringify(document), { status: 200 }),
  ) as unknown as typeof fetch;
}

/** The mutation cases of a good document as test rows of name and document. */
const table = (name: string, good: unknown): [string, unknown][] => {
  const cases = mutations(good, { maxDepth: 4 });
  // `test.each` needs its rows while the describe blocks are being collected. That is before
  // `beforeEach` silences `console.log`, so the counts still reach the output.
  reportCount(name, cases.length);
  return cases.map((c) => [c.name, c.document]);
};

beforeEach(() => {
  // The request time-outs and loading ends would otherwise keep the worker alive after the run.
  jest.useFakeTimers();
  // React logs errors that a boundary catches, which would flood the output over this many cases.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  // Also undoes the spies that single tests put on `alert` and `storage`. `global.fetch` is a
  // plain assignment and stays until the next `answerWith`.
  jest.restoreAllMocks();
});

describe('radar frames of the wrong shape', () => {
  test.each(table('/maps', maps))('%s', async (_n, document) => {
    answerWith(document);
    await MapService.getMap();
    // One action for both writes, so observers never see the list filled while `loaded` is still
    // unset.
    runInAction(() => {
      PlacesStore.latestSearches = [DEFAULT_LOCATION];
      PlacesStore.loaded = true;
    });
    render(
      <ErrorBoundary message="Ingen radarkarta tillgänglig">
        <RadarMap />
      </ErrorBoundary>,
    );
    // `toBeDefined` lets null through, but `expectReadValues` throws on it, so the store must hold
    // a real document even when the whole answer was null.
    expect(MapStore.map).toBeDefined();
    expectReadValues(MapStore.map);
    expect(shownText()).not.toMatch(WRONG);
  });
});

describe('nowcast documents of the wrong shape', () => {
  test.each(table('/weather/nowcast/{geoname_id}', nowcastAnswer(makeNowcast())))(
    '%s: the line and the sheet show plain texts, or nothing',
    async (_n, document) => {
      answerWith(document);
      // Clears what the previous case stored, so the nowcast read below can only come from this
      // answer.
      NowcastStore.reset();
      await NowcastService.update(2715568);
      const read = NowcastStore.nowcast;
      if (read) {
        // The one value allowed to be null: the summary of two dry hours.
        const { summary, ...rest } = read;
        expect(summary === null || typeof summary === 'string').toBe(true);
        expectReadValues(rest);
      }
      runInAction(() => {
        ForecastStore.forecast = makeForecast();
      });
      OverlayStore.show('nowcast');
      render(
        <>
          <NowcastLine />
          <NowcastSheet />
        </>,
      );
      // An empty async `act` lets pending promises and the updates they cause finish before the
      // text is read.
      await act(async () => undefined);
      expect(shownText()).not.toMatch(WRONG);
      OverlayStore.reset();
    },
  );
});

describe('article lists of the wrong shape', () => {
  // Both endpoints share one list of cases. Names such as "whole document null" occur in both, so
  // the index, not the name, makes each address unique.
  const cases = [
    ...table('/articles/wp/posts/{size}', posts),
    ...table('/articles/wp/posts/floravik-odlingskalender/20', calendar),
  ];
  test.each(cases.map(([name, document], i) => [name, document, i]))('%s', async (_n, document, i) => {
    // A fresh address per case keeps the cache out of it.
    answerWith(document);
    // Size and category match the list rendered below, so the service's answer and the drawn list
    // are tested on the same request.
    const doc = await ArticlesService.getArticles(`case${i}`, 3);
    expect(Array.isArray(doc.posts)).toBe(true);
    render(
      <ErrorBoundary message="Inga artiklar tillgängliga">
        <ArticleList size={3} category={`case${i}`} showCalendarArticle forecast={makeForecast()} />
      </ErrorBoundary>,
    );
    await act(async () => undefined);
    expect(shownText()).not.toMatch(WRONG);
  });
});

describe('search, page, message and version documents of the wrong shape', () => {
  test.each(table('/articles/wp/posts/search/{query}', search))(
    'article search %s: a list of entries with text titles, or a failure',
    async (_n, document) => {
      answerWith(document);
      // Turns a rejection into a value, so a failure counts as an accepted outcome while a
      // returned list is still checked entry by entry.
      const result = await ArticlesService.searchEntries('tomat').catch((e: Error) => e);
      if (result instanceof Error) return;
      for (const entry of result) expect(typeof entry.title).toBe('string');
      expect(SearchStore.isSearchingArticle).toBe(false);
    },
  );

  test.each(table('/articles/wp/page/{page}', page))('about page %s: a text to show', async (_n, document) => {
    answerWith(document);
    const read = await ArticlesService.getPage('app');
    expect(typeof pageContent(read)).toBe('string');
    expectReadValues(read);
  });

  test.each(table('/articles/wp/statusmsg, /infomsg', MESSAGE))(
    'message %s: the status alert and the popup show plain texts, and only a number is stored as closed',
    async (_n, document) => {
      answerWith(document);
      const doc = await ArticlesService.getPersistentStatusMessage();
      expectReadValues(doc);
      // An answer may leave no posts at all; then there is no title to decode.
      const first = doc.posts[0];
      if (first) expect(ArticlesService.decodeText(first.title)).not.toMatch(/[<>]/);

      // Records the alert's arguments without opening one. A case that shows no alert passes, as
      // the loop below then has nothing to check.
      const show = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
      await expect(showStatusMessage()).resolves.toBeUndefined();
      for (const [title, content] of show.mock.calls) {
        expect(typeof title).toBe('string');
        expect(typeof content).toBe('string');
      }

      // Starts with an empty list of closed messages, so whatever is written after the press comes
      // from this message alone.
      jest.spyOn(storage, 'getItem').mockResolvedValue('[]');
      const setItem = jest.spyOn(storage, 'setItem').mockResolvedValue(undefined);
      render(<OneTimePopup />);
      await act(async () => undefined);
      expect(shownText()).not.toMatch(WRONG);
      const close = screen.queryByTestId('popup.dismiss');
      if (close) {
        fireEvent.press(close);
        // The second argument of the first write is the stored JSON. It must be a list of exactly
        // one number, such as [7]; the text "7" would fail, as `expect.any(Number)` does not
        // accept strings.
        const written: unknown = JSON.parse(setItem.mock.calls[0][1]);
        expect(written).toEqual([expect.any(Number)]);
      }
    },
  );

  test.each(table('/weather/appversion', appVersion))(
    'app version %s: the gate gives a yes or no',
    async (_n, document) => {
      answerWith(document);
      // Called directly and awaited, so the store is read only after the answer has been handled.
      // Either boolean passes; a value copied raw from the answer would not.
      await CompatibilityStore._check();
      expect(typeof CompatibilityStore.compatible).toBe('boolean');
    },
  );
});

describe('place documents of the wrong shape', () => {
  test.each(table('/geo/place/{query}', places))(
    'place search %s: places with a shown text, or a failure',
    async (_n, document) => {
      answerWith(document);
      const result = await GeoLocationService.getSearchLocation('Göteborg').catch((e: Error) => e);
      // Checked before the early return, so the searching flag must be down after a failed search
      // as well.
      expect(SearchStore.isSearchingLocation).toBe(false);
      if (result instanceof Error) return;
      // Only a place the app can store and read back is offered.
      for (const place of result) expect(isLocation(place)).toBe(true);
    },
  );

  test.each(table('/geo/{lat}/{lng}', reverse))(
    'reverse lookup %s: a place with an id and the device position, or the failure record',
    async (_n, document) => {
      answerWith(document);
      // The failure arrives as a rejection too, but as a record with an `err` key, which tells the
      // two outcomes apart below.
      const result = await GeoLocationService._getCurrentPosition().catch((e: unknown) => e);
      if (result && typeof result === 'object' && 'err' in result) {
        // Even the failure record must keep the device position: a broken lookup may cost the
        // place's name and id, not the coordinates.
        expect(result).toMatchObject({ latitude: 58.17, longitude: 13.55 });
      } else {
        expect(result).toMatchObject({ latitude: 58.17, longitude: 13.55 });
        expect(isLocation(result)).toBe(true);
      }
    },
  );
});
