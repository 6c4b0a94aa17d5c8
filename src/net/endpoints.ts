import { AppConfig } from './AppConfig';

// Numbers go out in their shortest decimal form (String() of a double is exactly that).
const num = (value: number) => String(value);

/**
 * A user's text as one path segment: "/", "?" and "#" stay part of the text.
 * "." and ".." cannot survive URL normalisation in any encoding, so they yield null.
 */
export function textSegment(text: string): string | null {
  if (text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

const withSegment = (prefix: string, text: string) => {
  const segment = textSegment(text);
  return segment === null ? null : prefix + segment;
};

export const endpoints = {
  forecast: (geonameId: number, hour: number) => `/weather/forecast/kombo/${num(geonameId)}?hour=${num(hour)}`,
  nowcast: (geonameId: number) => `/weather/nowcast/${num(geonameId)}`,
  highlight: (symbol: number, hour: number) => `/highlights/highlighttext/0/${num(symbol)}/${num(hour)}`,
  warnings: (lat: number, lng: number) => `/warnings/${num(lat)}/${num(lng)}`,
  appVersion: () => '/weather/appversion',
  verification: (geonameId: number) => `/weather/verification/${num(geonameId)}`,
  reverseGeo: (lat: number, lng: number) => `/geo/${num(lat)}/${num(lng)}`,
  placeSearch: (query: string) => withSegment('/geo/place/', query),
  maps: () => '/maps',
  articles: (category: string, size: number) =>
    category === '' ? `/articles/wp/posts/${num(size)}` : `/articles/wp/posts/${category}/${num(size)}`,
  gardeningCalendar: () => '/articles/wp/posts/floravik-odlingskalender/20',
  articleSearch: (query: string) => withSegment('/articles/wp/posts/search/', query),
  page: (page: string) => `/articles/wp/page/${page}`,
  statusMessage: () => '/articles/wp/statusmsg',
  infoMessage: () => '/articles/wp/infomsg',
  alertsVapid: () => '/alerts/vapid',
  alertSubscriptions: () => '/alerts/subscriptions',
  alertSubscription: (id: string) => withSegment('/alerts/subscriptions/', id),
} as const;

/** Full request address of an endpoint path. */
export const restUrl = (path: string) => AppConfig.REST + path;
