/*
 * Checks how pathOfLink turns a link into the app's path and search, or null.
 */
import { pathOfLink } from './linkPath';

describe('links that open the app', () => {
  test.each([
    ['brisolt://timmar/2027-01-05?kalla=smhi', { pathname: '/timmar/2027-01-05', search: '?kalla=smhi' }],
    ['brisolt:///radar', { pathname: '/radar', search: '' }],
    ['brisolt://', { pathname: '/', search: '' }],
    ['BRISOLT://lasa/fro#top', { pathname: '/lasa/fro', search: '' }],
    ['https://brisolt.example/10-dagar?kalla=yr', { pathname: '/10-dagar', search: '?kalla=yr' }],
    ['https://brisolt.example?kalla=yr', { pathname: '/', search: '?kalla=yr' }],
    ['https://brisolt.example', { pathname: '/', search: '' }],
  ])('%s', (url, path) => {
    expect(pathOfLink(url)).toEqual(path);
  });

  // Null makes `listen` ignore the link.
  test.each(['exp://127.0.0.1:8081', 'mailto:a@b.se', 'brisolt', ''])('%s is not a link of the app', (url) => {
    expect(pathOfLink(url)).toBeNull();
  });
});
