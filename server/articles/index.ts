/*
 * Builds the article lists, single posts and search results from two sources, the written posts
 * and the generated gardening calendar, both dated relative to the moment asked about. Each source
 * is turned into drafts, which carry no address. drafts() merges and sorts them, keeps the result
 * in the module for the day and hands back those already out. Lists, lookups and search all start
 * from there, and publish() or search() then puts the caller's origin in front of the links. The
 * functions here take now as an argument instead of reading the clock.
 */
import { plainText } from '../html';
import { addDays, dateKey, isoLocal, localParts, localToInstant, longDate, startOfDay } from '../time';
import { foldName } from '../documents/places';
import { THUMB_HEIGHT, THUMB_WIDTH, type Scene } from './thumbnails';
import { calendarContent, calendarSlug, calendarTitle, ZONES, type CalendarEntry } from './calendar';
import { CATEGORIES, type Category, type CategoryKey } from './categories';
import { POSTS, type WrittenPost } from './corpus';

const HOUR = 3_600_000;

export interface ArticlePost {
  id: number;
  type: 'post';
  slug: string;
  url: string;
  title: string;
  date: string;
  modified: string;
  excerpt: string;
  content: string;
  categories: Category[];
  thumbnail_images?: { Thumbnail: { url: string; width: number; height: number } };
  custom_fields?: {
    article_zone: string[] | string;
    article_publish_dates_article_publish_from_date: string[];
    article_publish_dates_article_publish_to_date: string[];
  };
}

/**
 * A category's title is bare text while a post's or page's is wrapped in rendered, so a reader has
 * to look at type first. Here categories holds ids, where ArticlePost holds whole categories.
 */
export interface SearchEntry {
  type: 'post' | 'page' | 'category';
  subtype: string;
  id: number;
  title: string | { rendered: string };
  slug: string;
  url: string;
  categories: number[];
}

/** A post before it is addressed: where its image lives depends on who asks. */
interface Draft {
  id: number;
  slug: string;
  title: string;
  published: number;
  excerpt: string;
  content: string;
  categories: CategoryKey[];
  scene?: Scene;
  custom_fields?: ArticlePost['custom_fields'];
}

/**
 * A post with daysAgo 0 is dated this morning, so a request before that hour still gets a draft
 * from the future, which drafts() holds back.
 */
function draftOf(post: WrittenPost, now: number): Draft {
  // Posts go out at half past seven in the morning, counted back from today.
  const published = startOfDay(addDays(dateKey(now), -post.daysAgo)) + 7.5 * HOUR;
  return { ...post, published };
}

const CALENDAR_SCENES: Scene[] = [
  'snow',
  'frost',
  'seedlings',
  'seedlings',
  'garden',
  'flowers',
  'flowers',
  'harvest',
  'harvest',
  'autumn',
  'frost',
  'snow',
];

/**
 * Takes month as 1 to 12, while Date.UTC counts from 0, so the same number means the following
 * month there and day 0 steps back to the last day of the one wanted. For 2024 and 2 it asks for
 * day 0 of March and gets 29; month 12 rolls into the next year and gives 31.
 */
function lastDayOfMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function calendarDraft(entry: CalendarEntry, zoneIndex: number): Draft {
  const { year, month, zone } = entry;
  // The post goes out on the 25th of the month before, so January's belongs to December of the
  // previous year.
  const before = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  const pad = (n: number) => String(n).padStart(2, '0');
  const from = `${year}-${pad(month)}-01`;
  const lastDay = lastDayOfMonth(year, month);
  // The call gives 23:59 local time and the 59 seconds are added after it, so the period ends at
  // 23:59:59 on the last day.
  const to = isoLocal(localToInstant(year, month, lastDay, 23, 59) + 59_000);
  // The zone names come both ways from the site: some posts list them, others put them in one text.
  const article_zone = zone === 'zone2' || zone === 'no-zone' ? zone : [zone];
  // The id is computed, so it is the same each time the post is rebuilt. January 2026 in the first
  // zone gives 9000 + 2600 + 6 + 0 = 11606. Six numbers are set aside per month, so zoneIndex has
  // to stay below 6 or two posts would share an id. The zone index also serves as the minute of
  // publication, which spaces the zones a minute apart from 08:00.
  return {
    id: 9000 + (year % 100) * 100 + month * 6 + zoneIndex,
    slug: calendarSlug(entry),
    title: calendarTitle(entry),
    published: localToInstant(before.year, before.month, 25, 8, zoneIndex),
    ...calendarContent(entry),
    categories: ['calendar', 'garden'],
    scene: CALENDAR_SCENES[month - 1],
    custom_fields: {
      article_zone,
      article_publish_dates_article_publish_from_date: [from],
      article_publish_dates_article_publish_to_date: [to],
    },
  };
}

/** Last month's, this month's and next month's calendar post for every zone, published or not yet. */
function calendarDrafts(now: number): Draft[] {
  const { year, month } = localParts(now);
  const drafts: Draft[] = [];
  for (const offset of [-1, 0, 1]) {
    // Counts months from 0 so that the year can carry. In January the offset -1 gives m0 = -1: the
    // floor takes one year off, and adding 12 before the second remainder turns -1 into 11, month
    // 12. In December the offset 1 gives m0 = 12, which is month 1 of the next year.
    const m0 = month - 1 + offset;
    const y = year + Math.floor(m0 / 12);
    const m = (((m0 % 12) + 12) % 12) + 1;
    ZONES.forEach((zone, i) => drafts.push(calendarDraft({ zone, year: y, month: m }, i)));
  }
  return drafts;
}

// Every draft of one day, newest first: the same for every request of that day, so it is made once a day.
let daily: { day: string; all: Draft[] } | undefined;

/**
 * Callers may get the kept array itself, so they must not sort or change it in place; doing so
 * would alter the answers for the rest of the day.
 */
function drafts(now: number): Draft[] {
  const day = dateKey(now);
  // Only one day is kept: a call for another day replaces it. Posts with the same instant are
  // ordered by id, which keeps the order fixed.
  if (daily?.day !== day) {
    const all = [...POSTS.map((p) => draftOf(p, now)), ...calendarDrafts(now)].sort(
      (a, b) => b.published - a.published || a.id - b.id,
    );
    daily = { day, all };
  }
  // Newest first, so what is published by now is the tail from the first one that is.
  const { all } = daily;
  // No hit means that nothing is out yet, and slice(-1) would then wrongly return the last draft,
  // hence the separate case.
  const first = all.findIndex((d) => d.published <= now);
  return first < 0 ? [] : first === 0 ? all : all.slice(first);
}

/** Tells apart the moments whose lists differ: the day, and how many of its drafts are out by then. */
export function publishedKey(now: number): string {
  // Within a day the list is a tail of one fixed array, so its length alone tells which tail it
  // is.
  return `${dateKey(now)}:${drafts(now).length}`;
}

export const thumbnailPath = (slug: string) => `/media/thumbs/${slug}.png`;

/**
 * Fields without a value are left out entirely rather than set to undefined. The image address is
 * that of the full size.
 */
function publish(d: Draft, origin: string): ArticlePost {
  return {
    id: d.id,
    type: 'post',
    slug: d.slug,
    url: `${origin}/artiklar/${d.slug}`,
    title: d.title,
    date: longDate(d.published),
    modified: isoLocal(d.published),
    excerpt: d.excerpt,
    content: d.content,
    categories: d.categories.map((key) => CATEGORIES[key]),
    ...(d.scene
      ? {
          thumbnail_images: {
            Thumbnail: { url: `${origin}${thumbnailPath(d.slug)}`, width: THUMB_WIDTH, height: THUMB_HEIGHT },
          },
        }
      : {}),
    ...(d.custom_fields ? { custom_fields: d.custom_fields } : {}),
  };
}

const isCalendar = (d: Draft) => d.categories.includes('calendar');

/** Newest first; all categories but the gardening calendar, or the posts of one category. */
export function listPosts(category: string, size: number, now: number, origin: string): ArticlePost[] {
  // The category arrives as a slug, while drafts hold keys, so it is translated first.
  const key = (Object.keys(CATEGORIES) as CategoryKey[]).find((k) => CATEGORIES[k].slug === category);
  // Without this an unknown slug would leave key undefined and get the mixed list below.
  if (category !== '' && !key) return [];
  return drafts(now)
    .filter((d) => (key ? d.categories.includes(key) : !isCalendar(d)))
    .slice(0, size)
    .map((d) => publish(d, origin));
}

/**
 * Finds only what is out by now. The draft still holds its scene, which publish() drops.
 */
export function findDraft(slug: string, now: number): Draft | undefined {
  return drafts(now).find((d) => d.slug === slug);
}

export function findPost(slug: string, now: number, origin: string): ArticlePost | undefined {
  const draft = findDraft(slug, now);
  return draft && publish(draft, origin);
}

const SEARCH_LIMIT = 20;

/** Every word of the query in the title or the text; title hits first, then the newest. */
export function search(query: string, now: number, origin: string): SearchEntry[] {
  const words = foldName(query).split(' ').filter(Boolean);
  // every() is true for an empty list, so a query without words would otherwise match everything.
  if (words.length === 0) return [];
  const matches = (text: string) => {
    const folded = foldName(text);
    // Words match as parts of longer words and in any order.
    return words.every((w) => folded.includes(w));
  };
  const hits: { entry: SearchEntry; rank: number; published: number }[] = [];
  for (const d of drafts(now)) {
    const title = plainText(d.title);
    const inTitle = matches(title);
    // Title, excerpt and content are joined before matching, so the words of a query may be spread
    // over them. Calendar posts are searched too, though the mixed list leaves them out.
    if (!inTitle && !matches(`${title} ${plainText(d.excerpt)} ${plainText(d.content)}`)) continue;
    hits.push({
      rank: inTitle ? 0 : 1,
      published: d.published,
      entry: {
        type: 'post',
        subtype: 'post',
        id: d.id,
        title: { rendered: d.title },
        slug: d.slug,
        url: `${origin}/artiklar/${d.slug}`,
        categories: d.categories.map((k) => CATEGORIES[k].id),
      },
    });
  }
  // Categories rank after posts and pages after categories. They have no date, and with published
  // at 0 they keep the order they were added in.
  for (const category of Object.values(CATEGORIES)) {
    if (!matches(category.title)) continue;
    hits.push({
      rank: 2,
      published: 0,
      entry: {
        type: 'category',
        subtype: 'category',
        id: category.id,
        title: category.title,
        slug: category.slug,
        url: `${origin}/artiklar/kategori/${category.slug}`,
        categories: [],
      },
    });
  }
  for (const page of Object.values(PAGES)) {
    if (!matches(`${page.title} ${plainText(page.content)}`)) continue;
    hits.push({
      rank: 3,
      published: 0,
      entry: {
        type: 'page',
        subtype: 'page',
        id: page.id,
        title: { rendered: page.title },
        slug: page.slug,
        url: `${origin}/artiklar/${page.slug}`,
        categories: [],
      },
    });
  }
  // The cut comes after the sort, so 20 matching posts leave no room for categories or pages.
  return hits
    .sort((a, b) => a.rank - b.rank || b.published - a.published)
    .slice(0, SEARCH_LIMIT)
    .map((h) => h.entry);
}

export interface Page {
  id: number;
  slug: string;
  title: string;
  content: string;
}

/**
 * Pages have no date and bypass the drafts, so search can find them at any moment. Their markup is
 * stripped before matching.
 */
export const PAGES: Record<string, Page> = {
  app: {
    id: 210,
    slug: 'app',
    title: 'Om appen',
    content: `<h2>Om Brisolt</h2>
<p>Brisolt samlar prognoser från SMHI, Yr och den amerikanska modellen GFS och väger ihop dem till en egen prognos, Kombo. Här finns också radarbilder, varningar och artiklar om trädgård och väder.</p>
<p>Prognoserna uppdateras flera gånger om dagen. Vädret för den plats du väljer sparas i telefonen, tillsammans med de tio senaste orterna du sökt på.</p>
<p>Bevakar du en plats sparar vi bara telefonens eller webbläsarens pushadress, platsen och vad du vill bli meddelad om, inget om dig. Slår du av bevakningen raderas den direkt.</p>
<h2>Källor</h2>
<p>Prognosdata kommer från SMHI och Yr, levererat av Meteorologisk institutt och NRK. Ortnamnen kommer från GeoNames register över orter med minst tusen invånare, i Sverige och grannländerna med minst femhundra (CC BY 4.0). Radarkartans kust- och gränslinjer kommer från Natural Earth och dess sjöar från OpenStreetMap (© OpenStreetMaps bidragsgivare, ODbL).</p>
<p>Läs mer om hur vi hanterar personuppgifter i vår <a href="https://brisolt.example/integritet">integritetspolicy</a>, och om appens historia på <a href="http://brisolt.example/om">vår webbplats</a>.</p>
<h2>Kontakt</h2>
<p>Frågor, förslag eller hittat ett fel? Skriv till oss på <a href="mailto:hej@brisolt.se">hej@brisolt.se</a>.</p>`,
  },
};
