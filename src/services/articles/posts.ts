import { AppConfig } from '../../net/AppConfig';
import { device } from '../../platform/device';
import { dayjs } from '../../utils/format';
import { defined, isObject, readInteger, readList, readText } from '../read';
import type { ArticlePost, MessageDocument, MessagePost, PageDocument, PostsDocument, Zone } from './types';

const CALENDAR_CATEGORY = 'floravik-odlingskalender';

/**
 * A posts answer as the lists read it. Every call gives a new document with its own `posts` list,
 * so a list that reorders its posts never touches the cached answer another list reads.
 */
export function toPostsDocument(raw: unknown): PostsDocument {
  if (!isObject(raw)) return { posts: [] };
  const posts = Array.isArray(raw.posts) ? (raw.posts.filter(isObject) as ArticlePost[]) : [];
  const document: PostsDocument = { posts };
  if (typeof raw.error === 'string' && raw.error !== '') document.error = raw.error;
  return document;
}

/** A page answer: its content is a text or absent. */
export function readPage(raw: unknown): PageDocument {
  const page = isObject(raw) && isObject(raw.page) ? raw.page : {};
  return { page: defined({ content: readText(page.content) }) };
}

const readMessagePost = (raw: Record<string, unknown>): MessagePost =>
  defined<MessagePost>({
    // Closed popups are remembered by this id, so only a whole number can stand as one.
    id: readInteger(raw.id),
    title: readText(raw.title),
    content: readText(raw.content),
  });

/** A status or popup message answer; a count that is not a number counts as no message. */
export function readMessage(raw: unknown): MessageDocument {
  if (!isObject(raw)) return { posts: [] };
  return defined<MessageDocument>({
    count: readInteger(raw.count),
    posts: readList(raw.posts).filter(isObject).map(readMessagePost),
  });
}

const categoriesOf = (post: ArticlePost) => (Array.isArray(post.categories) ? post.categories.filter(isObject) : []);

/** Case-sensitive, anywhere in a category title. */
export const isSponsored = (post: ArticlePost) =>
  categoriesOf(post).some((c) => typeof c.title === 'string' && c.title.includes('Sponsor'));

const hasCalendarCategory = (post: ArticlePost) => categoriesOf(post).some((c) => c.slug === CALENDAR_CATEGORY);

// The thumbnail size is named "Thumbnail" by the site; other sizes are read only if it is missing.
const THUMBNAIL_KEYS = ['Thumbnail', 'thumbnail', 'medium', 'full'];

/** The card image address, or null when the post has none to show. */
export function thumbnailUrl(post: ArticlePost): string | null {
  const images = post.thumbnail_images;
  if (!isObject(images)) return null;
  for (const key of THUMBNAIL_KEYS) {
    const image = images[key];
    if (isObject(image) && typeof image.url === 'string' && image.url !== '') return image.url;
  }
  return null;
}

// The content service's card images take the width they are drawn at, in device pixels, as `w`.
export const SIZED_IMAGE = /^[^?#]*\/media\/thumbs\/[^/?#]+$/;

/** A card image address that asks for the width drawn; other addresses stay as they are. */
export function sizedThumbnailUrl(url: string, devicePixels: number): string {
  if (!SIZED_IMAGE.test(url) || !(devicePixels >= 1)) return url;
  return `${url}?w=${Math.ceil(devicePixels)}`;
}

const slugText = (slug: unknown) => (typeof slug === 'string' || typeof slug === 'number' ? String(slug) : '');

/** The article's page as the search opens it. */
export const articleUrl = (slug: unknown) => AppConfig.ARTICLE_URL + slugText(slug);

/** The article's page as the lists open it, with the campaign query. */
export const campaignUrl = (slug: unknown) =>
  `${articleUrl(slug)}?app=true&utm_source=${device.campaignPlatform}&utm_medium=referral&utm_campaign=app-conversion`;

// What a browser resolves but React Native's own URL class does not: backslashes (read as "/"), dot segments in
// any encoding, and control characters. Refused outright, so the check holds whichever URL class parses.
const UNRESOLVED = /\\|(^|\/)(\.|%2e){1,2}(\/|$)|[\u0000-\u001f\u007f]/i;

/**
 * The address to load when it is one of the site's own article pages, else null. Decided on the parsed address
 * (origin and path prefix of the article pages), never on the text, and the parsed form is what gets loaded.
 */
export function articleAddress(uri: unknown): string | null {
  if (typeof uri !== 'string') return null;
  let page: URL;
  let articles: URL;
  try {
    page = new URL(uri);
    articles = new URL(AppConfig.ARTICLE_URL);
  } catch {
    return null;
  }
  if (UNRESOLVED.test(page.pathname) || UNRESOLVED.test(uri.split(/[?#]/)[0])) return null;
  if (page.username !== '' || page.password !== '') return null;
  if (page.origin !== articles.origin || !page.pathname.startsWith(articles.pathname)) return null;
  return page.href;
}

/** The in-app browser opens the site's own article pages and nothing else. */
export const isArticleAddress = (uri: unknown): uri is string => articleAddress(uri) !== null;

const ISO_DATE = /^\d{4}-?\d{2}-?\d{2}([T ]\d{2}(:?\d{2}(:?\d{2}([.,]\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** An ISO 8601 date or date-time; a date alone is the start of that day in local time. */
function parsePublishDate(value: unknown): dayjs.Dayjs | null {
  if (typeof value !== 'string' || !ISO_DATE.test(value.trim())) return null;
  const date = dayjs(value.trim());
  return date.isValid() ? date : null;
}

const firstOf = (value: unknown) => (Array.isArray(value) ? value[0] : undefined);

function zoneMatches(zones: unknown, zone: Zone): boolean {
  if (Array.isArray(zones)) return zones.includes(zone);
  return typeof zones === 'string' && zones.includes(zone);
}

/** Meant for the zone, and published strictly before now until strictly after now. */
export function qualifiesForCalendar(post: ArticlePost, zone: Zone, now: Date): boolean {
  const fields = post.custom_fields;
  if (!isObject(fields) || !zoneMatches(fields.article_zone, zone)) return false;
  const from = parsePublishDate(firstOf(fields.article_publish_dates_article_publish_from_date));
  const to = parsePublishDate(firstOf(fields.article_publish_dates_article_publish_to_date));
  if (!from || !to) return false;
  return from.valueOf() < now.getTime() && to.valueOf() > now.getTime();
}

/**
 * The posts with the calendar article for the zone first. A list that already holds a calendar post
 * loses its first post, which is where an earlier insertion put it. Returns a new list.
 */
export function insertCalendarArticle(
  posts: readonly ArticlePost[],
  calendarPosts: readonly ArticlePost[],
  zone: Zone,
  now: Date,
): ArticlePost[] {
  const result = posts.some(hasCalendarCategory) ? posts.slice(1) : posts.slice();
  const pick = calendarPosts.find((post) => qualifiesForCalendar(post, zone, now));
  if (pick) result.unshift(pick);
  return result;
}
