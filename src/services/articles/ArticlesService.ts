import { customFetch, failureStatus } from '../../net/customFetch';
import { endpoints, restUrl } from '../../net/endpoints';
import { htmlText } from '../../platform/htmlText';
import { isObject, readText } from '../read';
import { SearchStore } from '../places/SearchStore';
import { readMessage, readPage, toPostsDocument } from './posts';
import type { CacheEntry, MessageDocument, PageDocument, PostsDocument, SearchEntry, Zone } from './types';

export const ARTICLES_ERROR_500 = 'Inga artiklar tillgängliga just nu. Försök igen om en stund';
export const ARTICLES_ERROR_CONNECTION = 'Kunde inte hämta artiklar. Kontrollera anslutningen till internet';
export const SEARCH_ERROR = 'Kunde inte hämta artiklar..';
export const PAGE_ERROR_500 = 'Något har gått fel. Försök igen om en stund';
export const PAGE_ERROR_CONNECTION = 'Kunde inte hämta sidan. Kontrollera anslutningen till internet';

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

export class ArticlesService {
  /** List answers by request address; an entry holds the parse itself so late readers share it. */
  static arciclesCache = new Map<string, CacheEntry>();

  static async getArticles(category: string, size: number): Promise<PostsDocument> {
    const address = restUrl(endpoints.articles(category, size));
    try {
      return await ArticlesService._cachedPosts(address, 'artiklar');
    } catch (failure) {
      ArticlesService.arciclesCache.delete(address);
      return {
        posts: [],
        error: failureStatus(failure) === 500 ? ARTICLES_ERROR_500 : ARTICLES_ERROR_CONNECTION,
      };
    }
  }

  // A body that does not parse stays cached as a failure until the entry is stale.
  static async getGardeningCalendarArticle(): Promise<PostsDocument> {
    return ArticlesService._cachedPosts(restUrl(endpoints.gardeningCalendar()));
  }

  /** A fresh cached answer, else a request whose parse is cached as soon as the response is there. */
  static async _cachedPosts(address: string, section?: string): Promise<PostsDocument> {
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
    let response: Response;
    try {
      response = await customFetch(restUrl(path));
    } finally {
      SearchStore.setSearchingArticle(false);
    }
    const document: unknown = await response.json();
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

  static async getPage(page: string): Promise<PageDocument> {
    try {
      const response = await customFetch(restUrl(endpoints.page(page)));
      return readPage(await response.json());
    } catch (failure) {
      return { page: { content: failureStatus(failure) === 500 ? PAGE_ERROR_500 : PAGE_ERROR_CONNECTION } };
    }
  }

  static async getPersistentStatusMessage(): Promise<MessageDocument> {
    const response = await customFetch(restUrl(endpoints.statusMessage()));
    return readMessage(await response.json());
  }

  static async getOneTimePopupMessage(): Promise<MessageDocument> {
    const response = await customFetch(restUrl(endpoints.infoMessage()));
    return readMessage(await response.json());
  }

  /** Plain text of a fragment from the service: references decoded first, so encoded tags go as well. */
  static decodeText(text: unknown): string {
    if (typeof text !== 'string' && typeof text !== 'number') return '';
    return htmlText.decodeReferences(String(text)).replace(TAG_LIKE, '');
  }

  static readCache(address: string): Promise<unknown> | undefined {
    const entry = ArticlesService.arciclesCache.get(address);
    if (!entry || !entry.timestamp) return undefined;
    return entry.timestamp + CACHE_LIFETIME_MS > Date.now() ? entry.data : undefined;
  }

  static saveCache(address: string, data: Promise<unknown>): void {
    ArticlesService.arciclesCache.set(address, { timestamp: Date.now(), data });
  }
}
