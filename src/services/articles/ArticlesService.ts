import { customFetch } from '../../net/customFetch';
import type { LoadingSection } from '../../net/LoadingStore';
import { endpoints, restUrl } from '../../net/endpoints';
import { dataOrThrow, failureKind, request } from '../../net/request';
import { failureText } from '../failureText';
import { htmlText } from '../../platform/htmlText';
import { isObject, readText } from '../read';
import { SearchStore } from '../places/SearchStore';
import { readMessage, readPage, toPostsDocument } from './posts';
import type { CacheEntry, MessageDocument, PageDocument, PostsDocument, SearchEntry, Zone } from './types';

export const ARTICLES_ERROR_500 = failureText('articles', 'server');
export const ARTICLES_ERROR_CONNECTION = failureText('articles', 'connection');
export const SEARCH_ERROR = 'Kunde inte hämta artiklar..';
export const PAGE_ERROR_500 = failureText('page', 'server');
export const PAGE_ERROR_CONNECTION = failureText('page', 'connection');

const CACHE_LIFETIME_MS = 30000;
const EXCLUDED_SEARCH_CATEGORY = 935;

const ZONES: readonly [Zone, number, number][] = [
  ['zone1', 55.320539, 56.253308],
  ['zone2', 56.253309, 57.86621],
  ['zone3', 57.866211, 60.851853],
  ['zone4', 60.851854, 68.548469],
];

// A "<", an optional "/", at least one character that is not ">", then the ">" or the end of the text.
const TAG_LIKE = /<\/?[^>]+(>|$)/g;

const isExcludedCategory = (c: unknown) =>
  (typeof c === 'number' || typeof c === 'string') && Number(c) === EXCLUDED_SEARCH_CATEGORY;

/** The entries of a search answer; an answer that carries an error, or no list, fails with the search text. */
function readSearchEntries(document: unknown): SearchEntry[] {
  if (!isObject(document) || document.error || !Array.isArray(document.data)) {
    throw new Error(SEARCH_ERROR);
  }
  return document.data
    .filter(isObject)
    .filter((entry) => !(Array.isArray(entry.categories) && entry.categories.some(isExcludedCategory)))
    .map((entry) => {
      // The title comes as { rendered } from the site's search; a plain text is taken as it is.
      const title = isObject(entry.title) ? readText(entry.title.rendered) : readText(entry.title);
      return { ...entry, title: title ?? '' } as SearchEntry;
    });
}

export class ArticlesService {
  /** List answers by request address; an entry holds the parse itself so late readers share it. */
  static articlesCache = new Map<string, CacheEntry>();

  static async getArticles(category: string, size: number): Promise<PostsDocument> {
    const address = restUrl(endpoints.articles(category, size));
    try {
      return await ArticlesService._cachedPosts(address, 'artiklar');
    } catch (failure) {
      ArticlesService.articlesCache.delete(address);
      // A body that does not parse fails after the response, which `failureKind` reads as no connection.
      return { posts: [], error: failureText('articles', failureKind(failure)) };
    }
  }

  // A body that does not parse stays cached as a failure until the entry is stale.
  static async getGardeningCalendarArticle(): Promise<PostsDocument> {
    return ArticlesService._cachedPosts(restUrl(endpoints.gardeningCalendar()));
  }

  /**
   * A fresh cached answer, else a request whose parse is cached as soon as the response is there. The cache holds
   * the pending parse, shared by late readers, so this one goes to `customFetch` itself rather than `request`.
   */
  static async _cachedPosts(address: string, section?: LoadingSection): Promise<PostsDocument> {
    const cached = ArticlesService.readCache(address);
    if (cached) return toPostsDocument(await cached);
    const response = await customFetch(address, section);
    const parse = response.json();
    ArticlesService.saveCache(address, parse);
    return toPostsDocument(await parse);
  }

  static findZone(lat: unknown): Zone {
    if (typeof lat !== 'number' || Number.isNaN(lat)) return 'no-zone';
    for (const [zone, lowest, highest] of ZONES) {
      if (lat >= lowest && lat <= highest) return zone;
    }
    return 'no-zone';
  }

  static async searchEntries(query: string): Promise<SearchEntry[]> {
    const path = endpoints.articleSearch(query);
    // A text that no address can carry finds nothing.
    if (path === null) return [];
    SearchStore.setSearchingArticle(true);
    try {
      return dataOrThrow(await request(restUrl(path), readSearchEntries));
    } finally {
      SearchStore.setSearchingArticle(false);
    }
  }

  static async getPage(page: string): Promise<PageDocument> {
    const result = await request(restUrl(endpoints.page(page)), readPage);
    return result.kind === 'ok' ? result.data : { page: { content: failureText('page', result.kind) } };
  }

  static async getPersistentStatusMessage(): Promise<MessageDocument> {
    return dataOrThrow(await request(restUrl(endpoints.statusMessage()), readMessage));
  }

  static async getOneTimePopupMessage(): Promise<MessageDocument> {
    return dataOrThrow(await request(restUrl(endpoints.infoMessage()), readMessage));
  }

  /** Plain text of a fragment from the service: references decoded first, so encoded tags go as well. */
  static decodeText(text: unknown): string {
    if (typeof text !== 'string' && typeof text !== 'number') return '';
    return htmlText.decodeReferences(String(text)).replace(TAG_LIKE, '');
  }

  static readCache(address: string): Promise<unknown> | undefined {
    const entry = ArticlesService.articlesCache.get(address);
    if (!entry || !entry.timestamp) return undefined;
    return entry.timestamp + CACHE_LIFETIME_MS > Date.now() ? entry.data : undefined;
  }

  static saveCache(address: string, data: Promise<unknown>): void {
    ArticlesService.articlesCache.set(address, { timestamp: Date.now(), data });
  }
}
