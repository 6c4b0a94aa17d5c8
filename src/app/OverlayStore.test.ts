/*
 * Checks that overlays close in the reverse of the order they were opened in, whatever order the
 * root frame draws them in. The store is shared, so it is emptied before each test.
 */
import { OverlayStore, type OverlayName } from './OverlayStore';

beforeEach(() => OverlayStore.reset());

const openInTurn = (names: OverlayName[]) => names.forEach((name) => OverlayStore.show(name));

describe('the overlay store', () => {
  // Each row gives the order of opening, then the list left after each back request: menu and
  // popup leave menu, then nothing.
  test.each<[string, OverlayName[], OverlayName[][]]>([
    ['one overlay', ['menu'], [[]]],
    ['the popup arriving over the open menu goes first', ['menu', 'popup'], [['menu'], []]],
    ['the warnings under the popup', ['popup', 'warnings'], [['popup'], []]],
  ])('a back request closes the one opened last: %s', (_case, opened, after) => {
    openInTurn(opened);
    for (const left of after) {
      expect(OverlayStore.closeTop()).toBe(true);
      expect(OverlayStore.open).toEqual(left);
    }
    // Nothing open: the request is left to the screens.
    expect(OverlayStore.closeTop()).toBe(false);
    expect(OverlayStore.anyOpen).toBe(false);
  });

  test('opening an open overlay again keeps one entry in its place; closing a closed one changes nothing', () => {
    // The second `show` of locationSearch is ignored, so popup stays last and would be the next to
    // close.
    openInTurn(['locationSearch', 'popup', 'locationSearch']);
    expect(OverlayStore.open).toEqual(['locationSearch', 'popup']);
    OverlayStore.close('menu');
    expect(OverlayStore.open).toEqual(['locationSearch', 'popup']);
    OverlayStore.close('locationSearch');
    expect(OverlayStore.isOpen('locationSearch')).toBe(false);
    expect(OverlayStore.isOpen('popup')).toBe(true);
  });
});
