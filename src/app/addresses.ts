import { AppConfig } from '../net/AppConfig';
import { PROVIDER_KEYS, type ProviderKey } from '../services/forecast/types';
import { articleAddress, articleUrl } from '../services/articles/posts';
import type { RootStackParamList, RouteName } from './routeNames';

/*
 * Every screen's address, in both directions. The app's paths are Swedish words that none of the service's own
 * prefixes (/api, /artiklar, /media, /__control) begin with, so the service hands the page to all of them.
 */

/** A screen as an address names it: the route and what the route reads. */
export type AddressedScreen = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

/** What the address shows beside the route: the shared date and source of the forecast screens. */
export type ShownForecast = { hourByHourDate: string | null; provider: ProviderKey | null };

const PATHS = {
  Home: '/',
  Hourly: '/timmar',
  Daily: '/10-dagar',
  Radar: '/radar',
  Articles: '/lasa',
  InAppBrowser: '/lasa',
  About: '/om',
  Alerts: '/bevakning',
  Verification: '/traffsakerhet',
} as const satisfies Record<RouteName, string>;

const PLAIN: Record<string, RouteName> = {
  '/': 'Home',
  '/radar': 'Radar',
  '/lasa': 'Articles',
  '/om': 'About',
  '/bevakning': 'Alerts',
};

const SOURCE = 'kalla';
const GEONAME_ID = /^[1-9]\d{0,9}$/;
const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
// One segment of a slug as the site writes it, percent escapes included. Never a dot: the service and its worker
// take a last segment with one for a file.
const SLUG = /^[A-Za-z0-9_~%-]{1,200}$/;

/** A calendar date written as the forecast's date keys are ("2027-01-05"). */
export function isDateKey(text: string): boolean {
  const match = DATE_KEY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const providerOf = (value: string | null): ProviderKey | undefined =>
  value !== null && (PROVIDER_KEYS as readonly string[]).includes(value) ? (value as ProviderKey) : undefined;

const withSource = (path: string, provider: ProviderKey | null | undefined) =>
  provider ? `${path}?${SOURCE}=${provider}` : path;

function querySource(search: string): ProviderKey | undefined {
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key === SOURCE) return providerOf(value);
  }
  return undefined;
}

/** The slug of one of the site's article pages, or null for any other address. */
function slugOf(uri: string | undefined): string | null {
  const page = articleAddress(uri);
  if (page === null) return null;
  const base = new URL(AppConfig.ARTICLE_URL).pathname;
  const rest = new URL(page).pathname.slice(base.length);
  return SLUG.test(rest) ? rest : null;
}

/** The screen a path opens; null when the path names none (the caller opens Home). */
export function screenForPath(pathname: string, search = ''): AddressedScreen | null {
  // One trailing slash is the same address.
  const path = pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  const plain = PLAIN[path];
  if (plain) return { name: plain } as AddressedScreen;
  const provider = querySource(search);
  if (path === PATHS.Daily) return provider ? { name: 'Daily', params: { provider } } : { name: 'Daily' };
  const [, first, second, ...more] = path.split('/');
  if (more.length > 0 || second === undefined) return null;
  if (`/${first}` === PATHS.Hourly && isDateKey(second)) {
    return { name: 'Hourly', params: provider ? { dbdate: second, provider } : { dbdate: second } };
  }
  if (`/${first}` === PATHS.Verification && GEONAME_ID.test(second)) {
    return { name: 'Verification', params: { geonameId: Number(second) } };
  }
  if (`/${first}` === PATHS.InAppBrowser && SLUG.test(second)) {
    return { name: 'InAppBrowser', params: { uri: articleUrl(second) } };
  }
  return null;
}

/** The address of the screen on top, with the forecast screens' date and source as the store holds them now. */
export function pathForScreen(screen: { name: string; params?: object }, shown: ShownForecast): string {
  const params = (screen.params ?? {}) as Record<string, unknown>;
  switch (screen.name) {
    case 'Hourly': {
      const date =
        shown.hourByHourDate ?? (typeof params.dbdate === 'string' && isDateKey(params.dbdate) ? params.dbdate : null);
      if (date === null) return PATHS.Home;
      return withSource(`${PATHS.Hourly}/${date}`, shown.provider ?? providerOf(String(params.provider ?? '')));
    }
    case 'Daily':
      return withSource(PATHS.Daily, shown.provider);
    case 'Verification':
      return Number.isSafeInteger(params.geonameId) && (params.geonameId as number) > 0
        ? `${PATHS.Verification}/${String(params.geonameId)}`
        : PATHS.Home;
    case 'InAppBrowser': {
      const slug = slugOf(typeof params.uri === 'string' ? params.uri : undefined);
      return slug === null ? PATHS.Articles : `${PATHS.InAppBrowser}/${slug}`;
    }
    default:
      return screen.name in PATHS ? PATHS[screen.name as RouteName] : PATHS.Home;
  }
}
