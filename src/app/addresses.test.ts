/*
 * Checks the mapping between address paths and screens in both directions. One table runs each
 * pair through screenForPath and back through pathForScreen; the other cases cover spellings that
 * are only read, paths that give null, and routes that are only written. The date and source that
 * a store would hold are passed in as plain values.
 */
import { articleUrl, campaignUrl } from '../services/articles/posts';
import { pathForScreen, screenForPath, type AddressedScreen } from './addresses';

/**
 * With both null, an hourly route falls back on its own dbdate and provider, while a daily one
 * shows no source.
 */
const none = { hourByHourDate: null, provider: null };

describe('paths and screens', () => {
  // Both ways: the path opens the screen, and the screen (as the store then holds it) shows the same path.
  test.each<[string, AddressedScreen]>([
    ['/', { name: 'Home' }],
    ['/timmar/2027-01-05?kalla=smhi', { name: 'Hourly', params: { dbdate: '2027-01-05', provider: 'smhi' } }],
    ['/10-dagar?kalla=yr', { name: 'Daily', params: { provider: 'yr' } }],
    ['/radar', { name: 'Radar' }],
    ['/lasa', { name: 'Articles' }],
    ['/lasa/tomater-i-kruka', { name: 'InAppBrowser', params: { uri: articleUrl('tomater-i-kruka') } }],
    ['/om', { name: 'About' }],
    ['/bevakning', { name: 'Alerts' }],
    ['/traffsakerhet/2715568', { name: 'Verification', params: { geonameId: 2715568 } }],
  ])('%s', (path, screen) => {
    // The split drops the question mark, so it is put back to give the form of a browser's search
    // string.
    const [pathname, search = ''] = path.split('?');
    expect(screenForPath(pathname!, search ? `?${search}` : '')).toEqual(screen);
    // A daily route's source is written only from the second argument: without this copy
    // '/10-dagar?kalla=yr' would come back as '/10-dagar'.
    const params = (screen.params ?? {}) as { dbdate?: string; provider?: 'smhi' | 'yr' };
    expect(pathForScreen(screen, { hourByHourDate: params.dbdate ?? null, provider: params.provider ?? null })).toBe(
      path,
    );
  });

  test.each([
    ['/timmar/2027-01-05', '', { name: 'Hourly', params: { dbdate: '2027-01-05' } }],
    ['/timmar/2027-01-05', '?kalla=met', { name: 'Hourly', params: { dbdate: '2027-01-05' } }],
    ['/10-dagar', '', { name: 'Daily' }],
    ['/radar/', '', { name: 'Radar' }],
    ['/lasa/sa%CC%8Ad-i-april', '', { name: 'InAppBrowser', params: { uri: articleUrl('sa%CC%8Ad-i-april') } }],
  ])('%s%s is read leniently', (pathname, search, screen) => {
    expect(screenForPath(pathname, search)).toEqual(screen);
  });

  // The caller opens Home for each of these.
  test.each([
    '/okand',
    '/timmar',
    '/timmar/2027-02-30',
    '/timmar/5 jan',
    '/timmar/2027-01-05/extra',
    '/lasa/..',
    '/lasa/a/b',
    '/api/weather',
    '/artiklar/tomater',
    '/Radar',
    '//radar',
    '/traffsakerhet',
    '/traffsakerhet/0',
    '/traffsakerhet/12ab',
  ])('%s names no screen', (pathname) => {
    // '/timmar/2027-02-30' has the right shape, but Date.UTC rolls it over to 2 March, so the day
    // no longer matches. '//radar' splits into an empty first segment and 'radar', which fits no
    // prefix.
    expect(screenForPath(pathname)).toBeNull();
  });

  test('the hourly address follows the date swiped to and the source chosen, not the date it opened on', () => {
    const opened = { name: 'Hourly', params: { dbdate: '2027-01-04' } };
    expect(pathForScreen(opened, none)).toBe('/timmar/2027-01-04');
    expect(pathForScreen(opened, { hourByHourDate: '2027-01-06', provider: 'gfs' })).toBe(
      '/timmar/2027-01-06?kalla=gfs',
    );
  });

  test.each([
    ['a list card with its campaign query', campaignUrl('fro'), '/lasa/fro'],
    ['a page elsewhere', 'https://example.org/artiklar/fro', '/lasa'],
    ['an unreadable address', 'nonsense', '/lasa'],
  ])('the in-app browser on %s', (_, uri, path) => {
    expect(pathForScreen({ name: 'InAppBrowser', params: { uri } }, none)).toBe(path);
  });

  test('a route without an address of its own, or an hourly route without a date, shows Home', () => {
    expect(pathForScreen({ name: 'undefined' }, none)).toBe('/');
    // '/timmar' without a date names no screen when read, so it must not be written either.
    expect(pathForScreen({ name: 'Hourly', params: {} }, none)).toBe('/');
  });
});
