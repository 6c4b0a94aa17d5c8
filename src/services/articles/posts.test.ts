/*
 * These tests fix the rules for choosing the calendar article, placing it in a list, spotting
 * sponsored posts and building or accepting article and image addresses. The functions are called
 * directly on posts from the fixtures, with no service or store between. `insertCalendarArticle`
 * picks its post through `qualifiesForCalendar`, so the first group states the conditions that the
 * second group relies on. Both take the current time as an argument, which is why the fixed `NOW`
 * is enough and no timers are faked.
 */
import { makeCalendarPost, makePost, makePosts } from '../../../test/fixtures/articles';
import { AppConfig } from '../../net/AppConfig';
import { device } from '../../platform/device';
import {
  campaignUrl,
  insertCalendarArticle,
  articleAddress,
  isArticleAddress,
  isSponsored,
  qualifiesForCalendar,
  sizedThumbnailUrl,
  thumbnailUrl,
} from './posts';

// Local time, as the publish dates are read.
const NOW = new Date(2026, 2, 15, 12, 0, 0);
/**
 * In milliseconds, the unit that `getTime()` and the `Date` constructor count in.
 */
const HOUR = 3600 * 1000;
// NOW + 1 h written with a +05:00 offset, whatever zone the test runs in.
const inPlusFive = (time: number) => new Date(time + 5 * HOUR).toISOString().replace('Z', '+05:00');

describe('qualifiesForCalendar', () => {
  // Rows without dates rely on the fixture's default window, which has to contain `NOW` or the
  // first two rows could not be true. Both comparisons are strict: a window that starts or ends at
  // 12:00:00 fails, while 11:59:59 to 12:00:01 passes. In the row with bare text dates the zone
  // and the days would fit, so it is the missing list alone that turns the post down.
  test.each([
    ['a list holding the zone', makeCalendarPost(['zone2', 'zone3']), true],
    ['a text holding the zone', makeCalendarPost('zone1,zone3'), true],
    ['another zone only', makeCalendarPost(['zone1', 'zone2']), false],
    ['"no-zone" for zone3', makeCalendarPost('no-zone'), false],
    ['a window that starts exactly now', makeCalendarPost('zone3', '2026-03-15T12:00:00', '2026-03-31'), false],
    ['a window that ends exactly now', makeCalendarPost('zone3', '2026-03-01', '2026-03-15 12:00:00'), false],
    ['a window around now by a second', makeCalendarPost('zone3', '2026-03-15T11:59:59', '2026-03-15T12:00:01'), true],
    ['a window that is over', makeCalendarPost('zone3', '2026-02-01', '2026-02-28'), false],
    [
      'dates with an offset',
      makeCalendarPost('zone3', new Date(NOW.getTime() - HOUR).toISOString(), inPlusFive(NOW.getTime() + HOUR)),
      true,
    ],
    ['an offset window that ended', makeCalendarPost('zone3', '2026-03-01', inPlusFive(NOW.getTime() - 1000)), false],
    ['a date that cannot be read', makeCalendarPost('zone3', 'igår', '2026-03-31'), false],
    ['no custom fields', makePost(), false],
    [
      'dates that are not lists',
      makePost({
        custom_fields: {
          article_zone: 'zone3',
          article_publish_dates_article_publish_from_date: '2026-03-01' as never,
          article_publish_dates_article_publish_to_date: '2026-03-31' as never,
        },
      }),
      false,
    ],
  ])('%s', (_name, post, expected) => {
    expect(qualifiesForCalendar(post, 'zone3', NOW)).toBe(expected);
  });

  // "no-zone" is compared like any other zone name. It is no wildcard: a reader without a zone
  // doesn't see zone1 posts, and a "no-zone" post isn't shown to zone3.
  test('a latitude in no zone picks only posts meant for "no-zone"', () => {
    expect(qualifiesForCalendar(makeCalendarPost(['no-zone']), 'no-zone', NOW)).toBe(true);
    expect(qualifiesForCalendar(makeCalendarPost(['zone1']), 'no-zone', NOW)).toBe(false);
  });
});

describe('insertCalendarArticle', () => {
  // None of these may carry the calendar category, or an insertion would drop the first of them.
  const regular = makePosts(3);
  const zone1 = makeCalendarPost('zone1');
  const zone3 = makeCalendarPost('zone3');
  // Qualifies as well, but stands after `zone3`, so the search for the first match stops before
  // reaching it.
  const lateZone3 = makeCalendarPost('zone3');

  test('puts the first qualifying post first, in the order of the calendar answer', () => {
    expect(insertCalendarArticle(regular, [zone1, zone3, lateZone3], 'zone3', NOW)).toEqual([zone3, ...regular]);
  });

  // The earlier insertion is recognised by the post's category and removed before the new pick
  // goes in, so repeated insertions don't pile up calendar posts.
  test('a later insertion replaces the earlier calendar post', () => {
    const withZone3 = insertCalendarArticle(regular, [zone3], 'zone3', NOW);
    expect(insertCalendarArticle(withZone3, [zone1, zone3], 'zone1', NOW)).toEqual([zone1, ...regular]);
  });

  // Removal doesn't depend on finding a replacement: nothing here fits zone4, and the list returns
  // to the three regular posts.
  test('without a pick the earlier calendar post still goes', () => {
    const withZone3 = insertCalendarArticle(regular, [zone3], 'zone3', NOW);
    expect(insertCalendarArticle(withZone3, [zone3], 'zone4', NOW)).toEqual(regular);
  });

  // Removal goes by position. `zone1` at index 2 marks the list as holding a calendar post, the
  // slice from index 1 then drops `regular[0]`, and `zone3` is put in front of what remains.
  test('a list holding a calendar post anywhere loses its first post, whichever that is', () => {
    const mixed = [regular[0], regular[1], zone1];
    expect(insertCalendarArticle(mixed, [zone3], 'zone3', NOW)).toEqual([zone3, regular[1], zone1]);
  });

  // The pick is added with `unshift`, which changes its array, so it has to work on a copy and not
  // on the caller's list.
  test('leaves the given lists as they were', () => {
    const posts = [...regular];
    insertCalendarArticle(posts, [zone3], 'zone3', NOW);
    expect(posts).toEqual(regular);
  });
});

describe('isSponsored', () => {
  // The second row matches through "Sponsorbolaget", since "Sponsrat" doesn't contain the word,
  // and it shows that categories after the first count too. A slug is not looked at, and
  // categories that are no list count as none.
  test.each([
    [[{ title: 'Sponsor', slug: 's' }], true],
    [[{ title: 'Odling' }, { title: 'Sponsrat av Sponsorbolaget' }], true],
    [[{ title: 'sponsor' }], false],
    [[{ title: 'SPONSOR' }], false],
    [[{ slug: 'Sponsor' }], false],
    [undefined, false],
    ['Sponsor', false],
  ])('categories %p: %p', (categories, expected) => {
    expect(isSponsored(makePost({ categories: categories as never }))).toBe(expected);
  });
});

describe('addresses', () => {
  test.each([
    ['AndroidApp', 'AndroidApp'],
    ['iOSApp', 'iOSApp'],
    ['WebApp', 'WebApp'],
  ])('the campaign address names the platform %s', (word, expected) => {
    // `campaignUrl` reads the platform at each call, so replacing the property after the import
    // still takes effect.
    jest.replaceProperty(device, 'campaignPlatform', word);
    expect(campaignUrl('tomater-i-kruka')).toBe(
      `${AppConfig.ARTICLE_URL}tomater-i-kruka?app=true&utm_source=${expected}&utm_medium=referral&utm_campaign=app-conversion`,
    );
  });

  // The rows take scheme and host from the configured address, so they follow a change of host.
  // The path `/artiklar/` is written out in several rows and has to match the configured one.
  const BASE = AppConfig.ARTICLE_URL;
  const ORIGIN = new URL(BASE).origin;
  // `protocol` ends with a colon, so "https:" becomes "https".
  const SCHEME = new URL(BASE).protocol.slice(0, -1);
  const HOST = new URL(BASE).host;
  // Dots count only when they fill a whole path segment, so `a..b` passes, and text after "?" is
  // not tested for them, so `?next=../../api` passes too. An address starting with "//" has no
  // scheme and fails to parse without a base. User details are refused even though the origin is
  // the same, and `/artiklarna/x` shows why the prefix keeps its closing slash.
  test.each([
    [`${BASE}tomater`, true],
    [`${BASE}tomater?app=true&utm_source=WebApp`, true],
    [`${BASE}a..b`, true],
    [`${BASE}tomater?next=../../api`, true],
    [`${SCHEME.toUpperCase()}://${HOST}/artiklar/tomater`, true],
    ['https://elsewhere.example/artiklar/tomater', false],
    [`${BASE}../admin`, false],
    [`${BASE}%2E%2e/admin`, false],
    [`${BASE}.%2e/api/maps`, false],
    [`${BASE}..\\..\\api\\maps`, false],
    [`${BASE}tomater\\..\\..\\api`, false],
    [`${ORIGIN}\\artiklar\\..\\api`, false],
    [`${ORIGIN}/artiklarna/x`, false],
    [`${ORIGIN}/artiklar`, false],
    [`//${HOST}/artiklar/tomater`, false],
    [`//elsewhere.example/artiklar/tomater`, false],
    [`${SCHEME}://user:pw@${HOST}/artiklar/tomater`, false],
    [`${SCHEME}://${HOST}.elsewhere.example/artiklar/tomater`, false],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    [`java\tscript:alert(1)`, false],
    [`JavaScript://${HOST}/artiklar/%0aalert(1)`, false],
    ['data:text/html,<script>alert(1)</script>', false],
    [undefined, false],
  ])('%p may open in the in-app browser: %p', (uri, expected) => {
    expect(isArticleAddress(uri)).toBe(expected);
  });

  // Parsing lowers the scheme, so getting `BASE` back proves that the parsed address is returned
  // and not the text passed in.
  test('the frame loads the address in the form it was checked in', () => {
    expect(articleAddress(`${SCHEME.toUpperCase()}://${HOST}/artiklar/tomater`)).toBe(`${BASE}tomater`);
  });
});

describe('thumbnailUrl', () => {
  // The capitalised key wins over the other sizes. An empty address counts as missing, so the
  // search moves on to the next key and ends in null when none has one.
  test.each([
    [{ Thumbnail: { url: 'https://x/t.jpg' }, full: { url: 'https://x/f.jpg' } }, 'https://x/t.jpg'],
    [{ thumbnail: { url: 'https://x/t.jpg' } }, 'https://x/t.jpg'],
    [{ full: { url: 'https://x/f.jpg' } }, 'https://x/f.jpg'],
    [{ Thumbnail: { url: '' } }, null],
    [{}, null],
    [undefined, null],
    ['https://x/t.jpg', null],
  ])('%p gives %p', (images, expected) => {
    expect(thumbnailUrl(makePost({ thumbnail_images: images as never }))).toBe(expected);
  });
});

describe('sizedThumbnailUrl', () => {
  // A fraction is rounded up, 1102.5 to 1103, so the image is not narrower than the space it
  // fills. NaN and 0 both fail the test for at least 1 and leave the address without a width.
  test.each([
    [
      'http://127.0.0.1:8080/media/thumbs/vinterodling.png',
      640,
      'http://127.0.0.1:8080/media/thumbs/vinterodling.png?w=640',
    ],
    [
      'http://127.0.0.1:8080/media/thumbs/vinterodling.png',
      1102.5,
      'http://127.0.0.1:8080/media/thumbs/vinterodling.png?w=1103',
    ],
    // Other sites' images, and addresses that already carry a query or a fragment, are left alone.
    ['https://x/g.jpg', 640, 'https://x/g.jpg'],
    ['http://127.0.0.1:8080/media/thumbs/a.png?v=2', 640, 'http://127.0.0.1:8080/media/thumbs/a.png?v=2'],
    ['http://127.0.0.1:8080/media/thumbs/a.png#x', 640, 'http://127.0.0.1:8080/media/thumbs/a.png#x'],
    ['https://x/?next=/media/thumbs/a.png', 640, 'https://x/?next=/media/thumbs/a.png'],
    ['http://127.0.0.1:8080/media/thumbs/a.png', NaN, 'http://127.0.0.1:8080/media/thumbs/a.png'],
    ['http://127.0.0.1:8080/media/thumbs/a.png', 0, 'http://127.0.0.1:8080/media/thumbs/a.png'],
  ])('%p at %p device pixels', (url, pixels, expected) => {
    expect(sizedThumbnailUrl(url, pixels)).toBe(expected);
  });
});
