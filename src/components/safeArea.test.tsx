/*
 * Renders the toolbar and the overlays one at a time under fixed insets and compares the flattened
 * style of one view with the expected sizes. The cases come from a table, and each goes through
 * the same steps: open the overlay in its store, render, let promises settle, measure. The stores
 * and spies are shared between cases, so they are put back after each.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayStore } from '../app/OverlayStore';
import { storage } from '../platform/storage';
import { ArticlesService } from '../services/articles/ArticlesService';
import { ArticleSearchModal } from './articleSearch/ArticleSearchModal';
import { LocationSearchModal } from './locationSearch/LocationSearchModal';
import { Menu } from './menu/Menu';
import { OneTimePopup } from './popup/OneTimePopup';
import { ToolBar } from './toolbar/ToolBar';
import { WarningsModal } from './warnings/WarningsModal';

// Neither the position nor the place search button affects the measured sizes, so both are
// replaced by empty ones.
jest.mock('../platform/position', () => ({ position: {} }));
jest.mock('./locationSearch/LocationSearchBarButton', () => ({ LocationSearchBarButton: () => null }));

// An iPhone with a notch and a home bar.
const NOTCHED = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

/** The style of the view with the test id; for a background image, of the frame that holds it. */
function styleOf(testID: string) {
  let node = screen.getByTestId(testID);
  // A background image hands its test id to the image inside its frame, so climb to the nearest
  // View, which holds the padding and height. The climb ends at the root if there is none.
  while ((node.type as unknown) !== 'View' && node.parent) node = node.parent;
  return StyleSheet.flatten(node.props.style);
}

afterEach(() => {
  jest.restoreAllMocks();
  OverlayStore.reset();
});

/**
 * Case name, element to render, how to open it, test id of the measured view, and the style values
 * expected there.
 */
type Case = [string, () => ReactElement, () => void | Promise<void>, string, object];

describe('every overlay and the toolbar keep clear of the status bar, the notch and the home bar', () => {
  // The expected numbers are the plain sizes plus the insets: the toolbar is 50 + 47 = 97 high, a
  // search header 60 + 47 = 107.
  test.each<Case>([
    ['the toolbar', () => <ToolBar />, () => undefined, 'toolbar', { paddingTop: 47, height: 97 }],
    ['the menu', () => <Menu />, () => OverlayStore.show('menu'), 'menu', { paddingTop: 87, paddingBottom: 74 }],
    [
      'the place search header',
      () => <LocationSearchModal />,
      () => OverlayStore.show('locationSearch'),
      'locationSearch.header',
      { paddingTop: 47, height: 107 },
    ],
    [
      'the place search list',
      () => <LocationSearchModal />,
      () => OverlayStore.show('locationSearch'),
      'locationSearch',
      { paddingBottom: 34 },
    ],
    [
      'the article search header',
      () => <ArticleSearchModal />,
      () => OverlayStore.show('articleSearch'),
      'articleSearch.header',
      { paddingTop: 47, height: 107 },
    ],
    [
      'the warnings',
      () => <WarningsModal />,
      () =>
        runInAction(() => {
          OverlayStore.show('warnings');
        }),
      'warnings.frame',
      { paddingTop: 47, paddingBottom: 34 },
    ],
    [
      'the popup',
      () => <OneTimePopup />,
      () => {
        // Nothing stored and one post in the answer give the popup something to show.
        jest.spyOn(storage, 'getItem').mockResolvedValue(null);
        jest.spyOn(ArticlesService, 'getOneTimePopupMessage').mockResolvedValue({
          count: 1,
          posts: [{ id: 1, title: 'Nyhet', content: 'Text' }],
        });
      },
      'popup.panel',
      { marginTop: 57, marginBottom: 44 },
    ],
  ])('%s', async (_name, ui, open, testID, expected) => {
    await open();
    render(<SafeAreaProvider initialMetrics={NOTCHED}>{ui()}</SafeAreaProvider>);
    // The popup's mocked reads resolve after the first render; this lets their updates land before
    // the style is read.
    await act(async () => undefined);
    expect(styleOf(testID)).toMatchObject(expected);
  });

  test('without insets (the web) the sizes are the plain ones', () => {
    // No provider here: the height is 50 against 97 above, the difference being the top inset.
    render(<ToolBar />);
    expect(styleOf('toolbar')).toMatchObject({ paddingTop: 0, height: 50 });
  });
});
