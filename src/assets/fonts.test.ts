/*
 * Checks the phones' font hook with `expo-font` and the splash screen mocked: the splash is held
 * on import and hidden once the fonts have loaded or failed.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { APP_FONTS, useAppFonts } from './fonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const mockedUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

describe('useAppFonts', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only `hideAsync` is cleared. The hold is called once, on import, and clearing it would lose
    // the call the first test looks for.
    (SplashScreen.hideAsync as jest.Mock).mockClear();
  });

  test('holds the splash screen from module load and loads both app families', () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(Object.keys(APP_FONTS).sort()).toEqual(['FuturaEFOP-Bold', 'FuturaEFOP-Book']);
  });

  test.each([
    ['still loading', false, null, false],
    ['loaded', true, null, true],
    ['failed: starts with the system font', false, new Error('no font'), true],
  ])('%s', (_, loaded, error, ready) => {
    mockedUseFonts.mockReturnValue([loaded, error]);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(ready);
    // A failure gives `loaded` false with an error, which still counts as ready, so the splash is
    // hidden once.
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(ready ? 1 : 0);
  });
});
