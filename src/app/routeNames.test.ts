/*
 * Checks the route table against the screen files it names, and pins the menu's titles and order.
 * Each row's chunk picks one of the three imported records, which must hold a screen under that
 * row's name.
 */
import { screens as forecast } from './forecastScreens';
import { screens as main } from './mainScreens';
import { screens as pages } from './pageScreens';
import { MENU_ENTRIES, ROUTES, type ChunkScreens } from './routeNames';

jest.mock('react-native-webview', () => ({ WebView: () => null }));

describe('the route table', () => {
  const files: Record<string, ChunkScreens> = { main, forecast, pages };

  // A route put in the wrong file would load on the web and find nothing there.
  test.each(ROUTES.map((route) => ({ ...route })))('$name is in the $chunk file', ({ name, chunk }) => {
    expect(files[chunk][name]).toBeDefined();
  });

  test('the menu lists the routes with a title, in the table order', () => {
    // Hourly and InAppBrowser have no menuTitle, so five of the seven routes remain.
    expect(MENU_ENTRIES).toEqual([
      { title: 'Idag', screenName: 'Home' },
      { title: '10 dagar', screenName: 'Daily' },
      { title: 'Radarkarta', screenName: 'Radar' },
      { title: 'Artiklar', screenName: 'Articles' },
      { title: 'Om appen', screenName: 'About' },
    ]);
  });
});
