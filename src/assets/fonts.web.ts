import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { Asset } from 'expo-asset';

import { dropFallbackFaces } from './fallbackFaces';
import { FONT_BOLD, FONT_BOOK } from './fontNames';

/** The same families as on the phones (see fonts.ts). */
export const APP_FONTS = {
  [FONT_BOOK]: Jost_400Regular,
  [FONT_BOLD]: Jost_700Bold,
};

// The browser's own FontFace API does what expo-font's web loader does, without its 5 KiB (gzip) of script.
async function addFace(family: string, source: number): Promise<void> {
  if (typeof FontFace === 'undefined') throw new Error('this browser cannot load fonts');
  const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`, { display: 'swap' });
  document.fonts.add(face);
  await face.load();
}

let loading: Promise<void> | undefined;

/**
 * A browser has no splash screen to hold, so nothing waits for the files: the text is drawn at once in the
 * system font and swaps to the app's font when it arrives. The app calls this once the start's own requests are
 * over, so that the files never share the link with the scripts and the first data; later calls share the first.
 */
export function loadLateFonts(): Promise<void> {
  loading ??= Promise.all(Object.entries(APP_FONTS).map(([family, source]) => addFace(family, source))).then(
    () => dropFallbackFaces(),
    (error: Error) => {
      console.warn(`Fonts failed to load, using the system font: ${error.message}`);
    },
  );
  return loading;
}

/** Always true on the web: the app draws before its fonts are in. */
export function useAppFonts(): boolean {
  return true;
}
