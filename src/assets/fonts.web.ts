import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { FontDisplay, loadAsync } from 'expo-font';

import { FONT_BOLD } from '../components/text/BoldText';
import { FONT_BOOK } from '../components/text/RegularText';

/** The same families as on the phones (see fonts.ts). */
export const APP_FONTS = {
  [FONT_BOOK]: Jost_400Regular,
  [FONT_BOLD]: Jost_700Bold,
};

// A browser has no splash screen to hold, so nothing waits for the files: the text is drawn at once in the
// system font and swaps to the app's font when it arrives. Loading starts with this module, not after a drawing.
export const fontsLoaded: Promise<void> = loadAsync({
  [FONT_BOOK]: { uri: Jost_400Regular, display: FontDisplay.SWAP },
  [FONT_BOLD]: { uri: Jost_700Bold, display: FontDisplay.SWAP },
}).catch((error: Error) => {
  console.warn(`Fonts failed to load, using the system font: ${error.message}`);
});

/** Always true on the web: the app draws before its fonts are in. */
export function useAppFonts(): boolean {
  return true;
}
