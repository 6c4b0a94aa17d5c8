/*
 * Runs `ArticlesService` against a mocked fetch and a fake clock, covering article lists, the
 * calendar article, zones, text decoding, search, pages and messages. A request stays open until
 * the test answers it by its index, so a test starts the call, answers it, and then awaits the
 * result; awaiting first would hang. Failures take two forms: lists and pages resolve to a
 * document that holds an error text, while the calendar, search and messages reject. The cache,
 * the loading sections and the search flag are shared between tests and are cleared before each
 * one.
 */
import { makePosts, mockFetch } from '../../../test/fixtures/articles';
import { TIMEOUT_TEXT } from '../../net/customFetch';
import { restUrl } from '../../net/endpoints';
import { LoadingStore } from '../../net/LoadingStore';
import { SearchStore } from '../places/SearchStore';
import {
  ARTICLES_ERROR_500,
  ARTICLES_ERROR_CONNECTION,
  ArticlesService,
  PAGE_ERROR_500,
  PAGE_ERROR_CONNECTION,
  SEARCH_ERROR,
} from './ArticlesService';

const T0 = new Date('2026-03-15T12:00:00Z').getTime();
const SMALL_LIST = restUrl('/articles/wp/posts/3');
const CALENDAR = restUrl('/articles/wp/posts/floravik-odlingskalender/20');

let net: ReturnType<typeof mockFetch>;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  net = mockFetch();
  // The clock starts at the same instant in each test, so an entry left by an earlier one would
  // still count as fresh and the expected request would not be sent.
  ArticlesService.articlesCache.clear();
  LoadingStore.reset();
  SearchStore.setSearchingArticle(false);
});

afterEach(() => jest.useRealTimers());

/** One list call answered with the given document at the given time. */
async function loadAt(time: number, document: unknown = { posts: makePosts(3) }) {
  jest.setSystemTime(time);
  const result = ArticlesService.getArticles('', 3);
  // Answers the newest request. The call above must therefore miss the cache, or there is no new
  // request to answer.
  net.respond(net.pending.length - 1, 200, document);
  return result;
}

describe('getArticles and the cache', () => {
  // The address and the loading section are checked before the answer is given, as the section is
  // on while the request runs.
  test('asks for "/articles/wp/posts/3" in the "artiklar" section', async () => {
    const result = ArticlesService.getArticles('', 3);
    expect(net.urls()).toEqual([SMALL_LIST]);
    expect(LoadingStore.isLoading('artiklar')).toBe(true);
    net.respond(0, 200, { posts: makePosts(2) });
    await expect(result).resolves.toMatchObject({ posts: [{}, {}] });
  });

  // An entry is fresh for less than 30000 ms, and its age runs from the arrival of the answer. The
  // arrival is put 1000 ms after the sending to tell the two apart: counted from the sending, the
  // first case would be 30999 ms old and would send a second request.
  test.each([
    [29999, 1],
    [30000, 2],
  ])('a call %i ms after the answer arrived sends %i request(s) in all', async (age, requests) => {
    const arrival = T0 + 1000;
    const first = ArticlesService.getArticles('', 3);
    jest.setSystemTime(arrival);
    net.respond(0, 200, { posts: makePosts(3) });
    await first;

    jest.setSystemTime(arrival + age);
    void ArticlesService.getArticles('', 3);
    expect(net.fetchMock).toHaveBeenCalledTimes(requests);
  });

  // The body's parse is a promise that the test holds open, so the second call arrives when the
  // answer is in but its document is not yet ready.
  test('readers that come while the body is parsed wait for that same parse', async () => {
    let finishParse!: (value: unknown) => void;
    const first = ArticlesService.getArticles('', 3);
    net.respondWith(0, () => new Promise((resolve) => (finishParse = resolve)));
    // Moves no time, but lets the waiting promise steps run, so that the first call has received
    // its answer and begun to parse before the second one starts.
    await jest.advanceTimersByTimeAsync(0);

    const second = ArticlesService.getArticles('', 3);
    expect(net.fetchMock).toHaveBeenCalledTimes(1);
    finishParse({ posts: makePosts(2, { title: 'Delad' }) });
    const [a, b] = await Promise.all([first, second]);
    expect(a.posts.map((p) => p.title)).toEqual(['Delad', 'Delad']);
    expect(b.posts).toEqual(a.posts);
    // Each list gets its own document, so reordering one never changes the cached answer.
    expect(b.posts).not.toBe(a.posts);
  });

  // Both readers get the failure document, not a rejection. The third call then sends request
  // number two, which shows that the failed parse did not stay in the cache.
  test('a parse that fails fails its waiting readers too, and the entry is emptied', async () => {
    let failParse!: (error: unknown) => void;
    const first = ArticlesService.getArticles('', 3);
    net.respondWith(0, () => new Promise((_, reject) => (failParse = reject)));
    await jest.advanceTimersByTimeAsync(0);
    const second = ArticlesService.getArticles('', 3);
    failParse(new SyntaxError('Unexpected token <'));

    for (const result of await Promise.all([first, second])) {
      expect(result).toEqual({ posts: [], error: ARTICLES_ERROR_CONNECTION });
    }
    void ArticlesService.getArticles('', 3);
    expect(net.fetchMock).toHaveBeenCalledTimes(2);
  });

  // The cache is filled by an answer and not by the sending, so two calls started together both go
  // out. The first answer fills the entry, the 500 to the second removes it again, and the next
  // call has to send a third request.
  test('a failed call empties the entry that an overlapping call has just filled', async () => {
    const first = ArticlesService.getArticles('', 3);
    const second = ArticlesService.getArticles('', 3);
    expect(net.fetchMock).toHaveBeenCalledTimes(2);
    net.respond(0, 200, { posts: makePosts(3) });
    await first;
    net.respond(1, 500);
    await expect(second).resolves.toEqual({ posts: [], error: ARTICLES_ERROR_500 });

    void ArticlesService.getArticles('', 3);
    expect(net.fetchMock).toHaveBeenCalledTimes(3);
  });

  // Status 500 has its own text even when its body would parse. The 404 and the 502 fail because
  // their HTML is not JSON, and so get the same text as a lost connection.
  test.each([
    ['status 500', (i: number) => net.respond(i, 500, '{}'), ARTICLES_ERROR_500],
    ['a network error', (i: number) => net.fail(i), ARTICLES_ERROR_CONNECTION],
    [
      'a 404 with an HTML body',
      (i: number) => net.respond(i, 404, '<html>Not found</html>'),
      ARTICLES_ERROR_CONNECTION,
    ],
    [
      'a 502 with an HTML body',
      (i: number) => net.respond(i, 502, '<html>Bad gateway</html>'),
      ARTICLES_ERROR_CONNECTION,
    ],
  ])('%s gives the failure document and no cache entry', async (_name, answer, text) => {
    const result = ArticlesService.getArticles('', 3);
    answer(0);
    await expect(result).resolves.toEqual({ posts: [], error: text });
    // Entries are kept under the full request address, not under the arguments of the call.
    expect(ArticlesService.readCache(SMALL_LIST)).toBeUndefined();
  });

  // The list hides a time-out behind the connection text, whereas a search passes the time-out's
  // own message on.
  test('a time-out gives the connection text', async () => {
    const result = ArticlesService.getArticles('', 100);
    await jest.advanceTimersByTimeAsync(30000);
    await expect(result).resolves.toEqual({ posts: [], error: ARTICLES_ERROR_CONNECTION });
  });

  // Status 404 is no failure in itself: with a body that parses, the answer is used and kept like
  // a 200.
  test('a 404 with a JSON body is a document and is cached', async () => {
    const result = ArticlesService.getArticles('', 3);
    net.respond(0, 404, { posts: makePosts(1) });
    await expect(result).resolves.toMatchObject({ posts: [{}] });
    await ArticlesService.getArticles('', 3);
    expect(net.fetchMock).toHaveBeenCalledTimes(1);
  });

  // Screens can rely on `posts` being a list of objects: a wrong shape becomes an empty list, and
  // stray entries such as null or 7 are dropped while the good ones stay.
  test.each([
    ['null', null, { posts: [] }],
    ['a list', [1, 2], { posts: [] }],
    ['posts that are not a list', { posts: 'x' }, { posts: [] }],
    ['stray entries in posts', { posts: [null, 7, { id: 1 }] }, { posts: [{ id: 1 }] }],
  ])('an answer holding %s is read as a posts document', async (_name, body, expected) => {
    await expect(loadAt(T0, body)).resolves.toEqual(expected);
  });
});

describe('getGardeningCalendarArticle', () => {
  test('is cached without a loading section', async () => {
    const result = ArticlesService.getGardeningCalendarArticle();
    expect(net.urls()).toEqual([CALENDAR]);
    // Read while the request is still open, when a section would have been on.
    expect(LoadingStore.loadingMap.size).toBe(0);
    net.respond(0, 200, { posts: makePosts(2) });
    await result;
    await ArticlesService.getGardeningCalendarArticle();
    expect(net.fetchMock).toHaveBeenCalledTimes(1);
  });

  // There is no failure document here. The caller gets the response as the rejection, with its
  // status, and has to catch it.
  test('fails with the request failure', async () => {
    const result = ArticlesService.getGardeningCalendarArticle();
    net.respond(0, 500);
    await expect(result).rejects.toHaveProperty('status', 500);
  });

  // Unlike a list, this call leaves a failed parse in the cache. At 29999 ms the same SyntaxError
  // comes back without a request, and at 30000 ms the entry is stale and a new request goes out.
  test('an unparsable body stays cached as a failure until the entry is stale', async () => {
    const first = ArticlesService.getGardeningCalendarArticle();
    net.respond(0, 200, '<html>');
    await expect(first).rejects.toHaveProperty('name', 'SyntaxError');

    jest.setSystemTime(T0 + 29999);
    await expect(ArticlesService.getGardeningCalendarArticle()).rejects.toHaveProperty('name', 'SyntaxError');
    expect(net.fetchMock).toHaveBeenCalledTimes(1);

    jest.setSystemTime(T0 + 30000);
    // The catch keeps a later failure of this unawaited call from surfacing as an unhandled
    // rejection.
    void ArticlesService.getGardeningCalendarArticle().catch(() => undefined);
    expect(net.fetchMock).toHaveBeenCalledTimes(2);
  });
});

// Both ends of a zone belong to it, and the limits are given to six decimals. Thus 56.253308 is
// the last of zone1 and 56.253309 the first of zone2, while 56.2533085 lies between them and has
// no zone. A latitude given as text is not converted, so '58.17' has no zone although the number
// 58.17 is in zone3.
describe('findZone', () => {
  test.each([
    [55.320538, 'no-zone'],
    [55.320539, 'zone1'],
    [56.253308, 'zone1'],
    [56.2533085, 'no-zone'],
    [56.253309, 'zone2'],
    [57.86621, 'zone2'],
    [57.8662105, 'no-zone'],
    [57.866211, 'zone3'],
    [58.17, 'zone3'],
    [60.851853, 'zone3'],
    [60.8518535, 'no-zone'],
    [60.851854, 'zone4'],
    [68.548469, 'zone4'],
    [68.54847, 'no-zone'],
    [-10, 'no-zone'],
    [undefined, 'no-zone'],
    [null, 'no-zone'],
    [NaN, 'no-zone'],
    ['58.17', 'no-zone'],
  ])('%p is %p', (lat, zone) => {
    expect(ArticlesService.findZone(lat)).toBe(zone);
  });
});

// References are decoded before tags are removed, which is why an encoded `<b>` disappears as a
// real one does. A tag runs from the less-than sign to the next greater-than sign or to the end of
// the text, so "a < b" is cut to "a ". A removed tag leaves no space behind, and white space
// already in the text is kept.
describe('decodeText', () => {
  test.each([
    ['an encoded bold tag around a word', '&lt;b&gt;Hej&lt;/b&gt;', 'Hej'],
    ['a lone less-than sign, which removes the rest', 'a < b', 'a '],
    ['an empty pair of angle brackets', 'a <> b', 'a <> b'],
    ['an encoded ampersand', 'Sol &amp; regn', 'Sol & regn'],
    ['a decimal reference', 'Gr&#246;nsaker', 'Grönsaker'],
    ['a hexadecimal reference', 'Fr&#xF6;n', 'Frön'],
    ['a named reference', 'Tr&auml;dg&aring;rd', 'Trädgård'],
    ['a line-break tag between words', 'Hej<br/>d&aring', 'Hejdå'],
    ['tags with attributes and line breaks', '<p class="x">Rad 1</p>\n<p>Rad 2</p>', 'Rad 1\nRad 2'],
    ['an unclosed tag at the end', 'Text <a href="x"', 'Text '],
    ['white space', '  två  ord  ', '  två  ord  '],
  ])('%s', (_name, input, output) => {
    expect(ArticlesService.decodeText(input)).toBe(output);
  });

  // Input that is not text gives an empty string and does not throw, so a field absent from a
  // document can be passed straight in.
  test.each([undefined, null, {}])('%p gives the empty text', (input) => {
    expect(ArticlesService.decodeText(input)).toBe('');
  });
});

describe('searchEntries', () => {
  // The slash and the question mark are escaped, so the search text stays one path segment and
  // cannot begin a query. Of the five entries, null is dropped, and so is entry 2, which has
  // category 935 beside the 12 it shares with entry 1. A title held in `rendered` is lifted out
  // with its references still encoded, and an empty title object becomes an empty string.
  test('keeps the flag on while the request runs and filters the answer', async () => {
    const result = ArticlesService.searchEntries('tomat/kruka?');
    expect(net.urls()).toEqual([restUrl('/articles/wp/posts/search/tomat%2Fkruka%3F')]);
    expect(SearchStore.isSearchingArticle).toBe(true);
    net.respond(0, 200, {
      data: [
        { type: 'post', id: 1, title: 'Tomater', slug: 'tomater', categories: [12] },
        { type: 'post', id: 2, title: 'Dold', slug: 'dold', categories: [12, 935] },
        { type: 'page', id: 3, title: { rendered: 'Om &amp; oss' }, slug: 'om' },
        { type: 'post', id: 4, title: {}, slug: 'tom' },
        null,
      ],
    });
    await expect(result).resolves.toEqual([
      { type: 'post', id: 1, title: 'Tomater', slug: 'tomater', categories: [12] },
      { type: 'page', id: 3, title: 'Om &amp; oss', slug: 'om' },
      { type: 'post', id: 4, title: '', slug: 'tom' },
    ]);
    expect(SearchStore.isSearchingArticle).toBe(false);
  });

  // An answer with status 200 can still fail: a truthy `error` of whatever type is enough, as is
  // `data` that is not a list. The flag must go off here too, or the search would seem to run on.
  test.each([
    ['an error field', { error: 'nope', data: [] }],
    ['no data list', { data: 'x' }],
    ['an error of 1', { error: 1, data: [] }],
  ])('an answer with %s fails with the search text and the flag off', async (_name, body) => {
    const result = ArticlesService.searchEntries('sol');
    net.respond(0, 200, body);
    await expect(result).rejects.toThrow(SEARCH_ERROR);
    expect(SearchStore.isSearchingArticle).toBe(false);
  });

  // Falsy values in `error` count as no error, so the empty list is a true result of nothing
  // found.
  test.each([false, '', 0, null])('an error of %p does not fail the search', async (error) => {
    const result = ArticlesService.searchEntries('sol');
    net.respond(0, 200, { error, data: [] });
    await expect(result).resolves.toEqual([]);
  });

  test('a time-out fails and turns the flag off', async () => {
    const result = ArticlesService.searchEntries('sol');
    // The handler is attached before the clock moves. The rejection comes while the timers
    // advance, and with no handler in place by then it would be reported as unhandled.
    const outcome = result.catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(30000);
    await expect(outcome).resolves.toBe(TIMEOUT_TEXT);
    expect(SearchStore.isSearchingArticle).toBe(false);
  });

  // The rejection is the response itself and not the search text, so a caller can tell a server
  // failure from an answer that holds an error.
  test('status 500 fails with the response', async () => {
    const result = ArticlesService.searchEntries('sol');
    net.respond(0, 500);
    await expect(result).rejects.toHaveProperty('status', 500);
    expect(SearchStore.isSearchingArticle).toBe(false);
  });

  // Escaping leaves dots as they are, and an address reads ".." as a step up to the parent path,
  // so this text would change which address is asked. It gives an empty result instead.
  test('a text that no address can carry finds nothing without a request', async () => {
    await expect(ArticlesService.searchEntries('..')).resolves.toEqual([]);
    expect(net.fetchMock).not.toHaveBeenCalled();
  });
});

describe('getPage', () => {
  test('yields the page document', async () => {
    const result = ArticlesService.getPage('app');
    expect(net.urls()).toEqual([restUrl('/articles/wp/page/app')]);
    net.respond(0, 200, { page: { content: '<p>Om</p>' } });
    await expect(result).resolves.toEqual({ page: { content: '<p>Om</p>' } });
  });

  // The failure text takes the place of the page's content, so a caller can draw it like a normal
  // page and needs no catch. A 200 whose body does not parse counts as a connection failure.
  test.each([
    ['status 500', (i: number) => net.respond(i, 500), PAGE_ERROR_500],
    ['a network error', (i: number) => net.fail(i), PAGE_ERROR_CONNECTION],
    ['a body that is not JSON', (i: number) => net.respond(i, 200, 'oops'), PAGE_ERROR_CONNECTION],
  ])('%s gives a page holding the failure text', async (_name, answer, text) => {
    const result = ArticlesService.getPage('app');
    answer(0);
    await expect(result).resolves.toEqual({ page: { content: text } });
  });
});

// Both operations keep to the same contract, so they share one test and are called by name. They
// reject on failure and leave it to the caller to go without a message.
describe('message documents', () => {
  test.each([
    ['getPersistentStatusMessage', '/articles/wp/statusmsg'],
    ['getOneTimePopupMessage', '/articles/wp/infomsg'],
  ] as const)('%s yields the document and fails on a failure', async (operation, path) => {
    const ok = ArticlesService[operation]();
    expect(net.urls()).toEqual([restUrl(path)]);
    net.respond(0, 200, { count: 1, posts: [] });
    await expect(ok).resolves.toEqual({ count: 1, posts: [] });

    // Called again with no time passed, yet it sends a second request, answered at index 1: these
    // messages are not served from the cache.
    const failed = ArticlesService[operation]();
    net.respond(1, 500);
    await expect(failed).rejects.toHaveProperty('status', 500);
  });
});
