/*
 * Checks the article corpus through listPosts and search, the two entry points of ./index, without
 * starting a server. Each test passes in its own moment as now, so results don't hang on the day
 * the tests run. The first looks at the whole feed, the moment tests replay the app's choice of a
 * calendar post for each zone, and the last covers searching.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { plainText } from '../html';
import { localToInstant } from '../time';
import { ZONES } from './calendar';
import { listPosts, search, type ArticlePost } from './index';

const ORIGIN = 'http://127.0.0.1:8080';

/** The app's rule for the calendar article: zone named, window open now. */
function qualifies(post: ArticlePost, zone: string, now: number): boolean {
  const fields = post.custom_fields;
  // On an array includes compares whole entries, on a string it looks for a substring. No name in
  // ZONES is contained in another, so both forms give the same answer.
  if (!fields) return false;
  const zones = fields.article_zone;
  const named = Array.isArray(zones) ? zones.includes(zone) : zones.includes(zone);
  // A date without a time is the start of that day on a phone in Sweden.
  const read = (text: string) => {
    // Date.parse reads a bare date as midnight UTC, which is 01:00 or 02:00 in Sweden. At 00:30 on
    // 1 January a window from "2027-01-01" would then not be open yet.
    if (/T/.test(text)) return Date.parse(text);
    const [y, m, d] = text.split('-').map(Number);
    return localToInstant(y, m, d);
  };
  const from = read(fields.article_publish_dates_article_publish_from_date[0]);
  const to = read(fields.article_publish_dates_article_publish_to_date[0]);
  // Both bounds are strict, and an unreadable date becomes NaN, which fails either comparison.
  return named && from < now && to > now;
}

describe('the article corpus', () => {
  test('a feed of more than thirty posts, newest first, with a sponsored post and encoded titles', () => {
    const now = localToInstant(2026, 12, 23, 12);
    const posts = listPosts('', 100, now, ORIGIN);
    assert.ok(posts.length >= 30);
    assert.ok(posts.some((p) => p.categories.some((c) => c.title.includes('Sponsor'))));
    assert.ok(posts.filter((p) => /&#?\w+;/.test(p.title)).length >= 3);
    assert.ok(posts.some((p) => !p.thumbnail_images));
    assert.equal(posts[0].date, '23 december 2026');
    assert.equal(new Set(posts.map((p) => p.id)).size, posts.length);
    assert.equal(new Set(posts.map((p) => p.slug)).size, posts.length);
    assert.ok(posts.every((p) => /^[a-z0-9-]+$/.test(p.slug)));
    // A smaller limit must cut the same list short, not pick other posts.
    assert.deepEqual(
      listPosts('', 3, now, ORIGIN).map((p) => p.id),
      posts.slice(0, 3).map((p) => p.id),
    );
  });

  // Month ends, the turn of the year and a leap day: exactly one post per zone qualifies.
  const moments: [number, number, number, number][] = [
    [2026, 12, 23, 12],
    [2026, 12, 31, 23],
    [2027, 1, 1, 0],
    [2028, 2, 29, 10],
    [2026, 6, 15, 3],
  ];
  for (const [y, m, d, h] of moments) {
    test(`on ${y}-${m}-${d} ${h}:00 one calendar post qualifies for every zone`, () => {
      // Half past the hour: 23:30 on 31 December and 00:30 on 1 January are an hour apart but need
      // different months' posts.
      const now = localToInstant(y, m, d, h, 30);
      const calendar = listPosts('floravik-odlingskalender', 20, now, ORIGIN);
      assert.ok(calendar.length <= 20);
      assert.ok(calendar.every((p) => p.categories.some((c) => c.slug === 'floravik-odlingskalender')));
      for (const zone of ZONES) {
        assert.equal(calendar.filter((p) => qualifies(p, zone, now)).length, 1, zone);
      }
    });
  }

  test('search matches words in titles and texts, titles first, and mixes entry types', () => {
    const now = localToInstant(2026, 12, 23, 12);
    const frost = search('frost', now, ORIGIN);
    const titles = frost
      .filter((e) => e.type === 'post')
      .map((e) => plainText((e.title as { rendered: string }).rendered));
    assert.ok(titles.length >= 3);
    const firstBodyOnly = titles.findIndex((t) => !/frost/i.test(t));
    // Without the guard, -1 would make slice(-1) test the last title, which does contain the word.
    if (firstBodyOnly >= 0) assert.ok(titles.slice(firstBodyOnly).every((t) => !/frost/i.test(t)));
    assert.ok(search('VADER', now, ORIGIN).some((e) => e.type === 'category' && e.slug === 'vader'));
    assert.ok(search('integritetspolicy', now, ORIGIN).some((e) => e.type === 'page'));
    assert.deepEqual(search('regn/snö?', now, ORIGIN), []);
    assert.deepEqual(search('  ', now, ORIGIN), []);
  });
});
