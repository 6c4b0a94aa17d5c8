import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { FONT_BOLD, FONT_BOOK } from './fontNames';

/**
 * Jost stands in under the app's family names; a build that ships the licensed FuturaEFOP files
 * maps these names to them instead.
 */
export const APP_FONTS = {
  [FONT_BOOK]: Jost_400Regular,
  [FONT_BOLD]: Jost_700Bold,
};

// Hold the splash screen from the first moment, so that no text is drawn in the wrong font.
SplashScreen.preventAutoHideAsync().catch(() => {
  // No splash screen to hold (the web, tests): nothing to wait for.
});

/**
 * True once the app's fonts are ready, or once loading them has failed: the app then starts with the
 * system font rather than not at all. Hides the splash screen at that moment.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  const ready = loaded || error !== null;

  useEffect(() => {
    if (!ready) return;
    if (error) console.warn(`Fonts failed to load, using the system font: ${error.message}`);
    SplashScreen.hideAsync().catch(() => {
      // Already hidden, or there is none.
    });
  }, [ready, error]);

  return ready;
}

/** The phones have their fonts before the first drawing (above): nothing is left to load. */
export function loadLateFonts(): Promise<void> {
  return Promise.resolve();
}
