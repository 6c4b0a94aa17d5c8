/**
 * The service's copy of Home's first screen: gathers its data through the app's own services (asking the service
 * itself), then draws the app's own components to HTML with react-native-web's style sheet. Built by
 * scripts/web/firstScreenBundle.ts into the web build; the service loads it from there.
 */
import { enableStaticRendering } from 'mobx-react-lite';
import { renderToString } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';

import type { FirstScreenData } from '../../src/app/firstScreen/data';
import { FIRST_SCREEN_DATA_ID, FIRST_SCREEN_ROOT_ID } from '../../src/app/firstScreen/data';
import { FirstScreen } from '../../src/app/firstScreen/FirstScreen';
import { fallbackFacesCss, PAGE_FACES_ID } from '../../src/assets/fallbackFaces.web';
import { seedFirstScreen } from '../../src/app/firstScreen/seed';
import { hasMeta, latOf } from '../../src/components/articles/calendarTriggers';
import { keepFirstRows } from '../../src/services/articles/firstRows';
import { ArticlesService } from '../../src/services/articles/ArticlesService';
import { insertCalendarArticle } from '../../src/services/articles/posts';
import { ForecastService } from '../../src/services/forecast/ForecastService';
import { ForecastStore } from '../../src/services/forecast/ForecastStore';
import { isForecastDocument } from '../../src/services/forecast/types';
import { GeoLocationService } from '../../src/services/places/GeoLocationService';
import { LoadingStore } from '../../src/net/LoadingStore';
import { HOME_ARTICLES } from '../../src/screens/Home/homeLayout';
import { TIME_ZONE } from '../../server/time';
import { useServiceClock, useServiceFetch } from './firstScreenShims';

// react-native-web's server side of its style sheet (not in React Native's types).
const sheet = StyleSheet as unknown as { getSheet(): { id: string; textContent: string } };

// The app's modules read dates in local time, as a page in Sweden does; the service's own code names its zone
// wherever it reads one, so a service started without a zone takes the app's.
if (!process.env.TZ) process.env.TZ = TIME_ZONE;

enableStaticRendering(true);
// The phone the page is drawn for until it measures itself (the app's own frame metrics).
Dimensions.set({
  window: { width: 390, height: 844, scale: 1, fontScale: 1 },
  screen: { width: 390, height: 844, scale: 1, fontScale: 1 },
});

export { FIRST_SCREEN_DATA_ID, FIRST_SCREEN_ROOT_ID };

export type FirstScreenInput = {
  placeId: number;
  /** The service's clock. */
  now: () => number;
  /** Asks the service itself. */
  fetch: typeof globalThis.fetch;
};

/** A picture of the screen: its address, and its widths by density where it has them. */
export type DrawnPicture = { src: string; srcset?: string };

export type DrawnFirstScreen = {
  data: FirstScreenData;
  html: string;
  css: string;
  /** The text faces' metric-matched stand-ins, in the style element the app removes once its faces are in. */
  faces: { id: string; css: string };
  images: DrawnPicture[];
};

// Requests that are still under way, which the data waits for (the highlight and warnings follow the forecast).
let pending = 0;
let settled: (() => void)[] = [];

function counting(ask: typeof globalThis.fetch): typeof globalThis.fetch {
  return (input, init) => {
    pending += 1;
    const done = () => {
      pending -= 1;
      if (pending === 0) {
        const waiting = settled;
        settled = [];
        waiting.forEach((resolve) => resolve());
      }
    };
    const answer = ask(input, init);
    answer.then(done, done);
    return answer;
  };
}

async function quiet(): Promise<void> {
  // Answers are read a few steps after they arrive: wait until no request is open after a turn of the loop.
  for (;;) {
    await new Promise((resolve) => setImmediate(resolve));
    if (pending === 0) return;
    await new Promise<void>((resolve) => settled.push(resolve));
  }
}

async function gather(placeId: number, now: () => number): Promise<FirstScreenData | null> {
  ForecastStore.reset();
  ArticlesService.articlesCache.clear();
  const forecast = await ForecastService.getForecast(placeId);
  await quiet();
  if (!isForecastDocument(forecast)) return null;
  const articles = await ArticlesService.getArticles('', HOME_ARTICLES);
  if (articles.error || articles.posts.length === 0) return null;
  let posts = articles.posts;
  try {
    const calendar = await ArticlesService.getGardeningCalendarArticle();
    if (hasMeta(forecast)) {
      posts = insertCalendarArticle(posts, calendar.posts, ArticlesService.findZone(latOf(forecast)), new Date());
    }
  } catch {
    // No calendar: the rows as the list draws them without one.
  }
  // The place's own record, as a search would have stored it: only the place asked for.
  const { lat, lng } = forecast.meta;
  const place =
    lat === undefined || lng === undefined
      ? null
      : await GeoLocationService.placeAt(lat, lng).then(
          (found) => (found.geoname_id === placeId ? found : null),
          () => null,
        );
  return {
    placeId,
    place,
    at: now(),
    forecast,
    highlight: ForecastStore.highlight,
    warning: ForecastStore.warning,
    rows: { ...articles, posts },
  };
}

const PICTURE = /<img\b[^>]*>/g;
const unescape = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The screen's pictures in the order they are drawn, the sky's drawing (inline data) left out. */
function picturesOf(html: string): DrawnPicture[] {
  const seen = new Set<string>();
  const pictures: DrawnPicture[] = [];
  for (const [tag] of html.matchAll(PICTURE)) {
    const src = /\ssrc="([^"]*)"/.exec(tag)?.[1];
    const srcset = /\ssrcset="([^"]*)"/i.exec(tag)?.[1];
    if (!src || src.startsWith('data:') || seen.has(src)) continue;
    seen.add(src);
    pictures.push(srcset ? { src: unescape(src), srcset: unescape(srcset) } : { src: unescape(src) });
  }
  return pictures;
}

function draw(data: FirstScreenData): DrawnFirstScreen {
  // Drawn as a page starts: nothing under way yet (the gathering's requests are over).
  LoadingStore.reset();
  seedFirstScreen(data);
  try {
    const html = renderToString(<FirstScreen />);
    return {
      data,
      html,
      css: sheet.getSheet().textContent,
      faces: { id: PAGE_FACES_ID, css: fallbackFacesCss() },
      images: picturesOf(html),
    };
  } finally {
    keepFirstRows(null);
    ForecastStore.reset();
  }
}

// The app's stores are one set for the whole service: one first screen at a time.
let queue: Promise<unknown> = Promise.resolve();

/** The place's first screen, or null when it has no forecast or articles to draw (the page then has its shell). */
export function drawFirstScreen({ placeId, now, fetch }: FirstScreenInput): Promise<DrawnFirstScreen | null> {
  const run = queue.then(async () => {
    useServiceClock(now);
    useServiceFetch(counting(fetch));
    const data = await gather(placeId, now);
    return data && draw(data);
  });
  queue = run.catch(() => undefined);
  return run;
}
