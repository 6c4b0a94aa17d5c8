/*
 * Gives images plain uri addresses and turns such an address into the source React Native draws.
 * The named entries and the weather symbol tables hold addresses under one shared prefix;
 * weatherIcon picks one from a symbol table, and resolveImage strips the prefix and looks the rest
 * up among the bundled files. Addresses and bundled files are joined only by matching strings, so
 * a new image needs an entry on both sides with the same path. The tables are built once, when the
 * module loads, and a missing bundled file shows only when its address is resolved.
 */
import type { ImageSourcePropType } from 'react-native';

/** A reference to a file among the app's assets. */
export type ImageRef = { uri: string };

/**
 * Put in front when an address is built and cut off again in resolveImage, so both ends have to
 * use this same constant.
 */
const ASSET_PREFIX = 'asset:/images/';

// Every bundled image by its table address; Metro needs literal requires to bundle them.
const bundled: Record<string, ImageSourcePropType> = {
  'search_icon.png': require('./images/search_icon.png'),
  'close_gray.png': require('./images/close_gray.png'),
  'hamburger.png': require('./images/hamburger.png'),
  'search_arrow_back.png': require('./images/search_arrow_back.png'),
  'corner-logo.png': require('./images/corner-logo.png'),
  'back_arrow.png': require('./images/back_arrow.png'),
  'umbrella_icon.png': require('./images/umbrella_icon.png'),
  'background.png': require('./images/background.png'),
  'wind_arrow_white.png': require('./images/wind_arrow_white.png'),
  'angle_right.png': require('./images/angle_right.png'),
  'wind_arrow_black.png': require('./images/wind_arrow_black.png'),
  'location_icon.png': require('./images/location_icon.png'),
  'bin2.png': require('./images/bin2.png'),
  'close.png': require('./images/close.png'),
  'brisolt-logo.png': require('./images/brisolt-logo.png'),
  'kombo_logo.png': require('./images/kombo_logo.png'),
  'smhi_logo.png': require('./images/smhi_logo.png'),
  'yr_logo.png': require('./images/yr_logo.png'),
  'gfs_logo.png': require('./images/gfs_logo.png'),
  'pause.png': require('./images/pause.png'),
  'play.png': require('./images/play.png'),
  'angle_right_green.png': require('./images/angle_right_green.png'),
  'angle_right_black.png': require('./images/angle_right_black.png'),
  'varningar/varning_1.png': require('./images/varningar/varning_1.png'),
  'varningar/varning_2.png': require('./images/varningar/varning_2.png'),
  'varningar/varning_3.png': require('./images/varningar/varning_3.png'),
  'weathericons/color/day/1.png': require('./images/weathericons/color/day/1.png'),
  'weathericons/color/day/2.png': require('./images/weathericons/color/day/2.png'),
  'weathericons/color/day/3.png': require('./images/weathericons/color/day/3.png'),
  'weathericons/color/day/4.png': require('./images/weathericons/color/day/4.png'),
  'weathericons/color/day/5.png': require('./images/weathericons/color/day/5.png'),
  'weathericons/color/day/6.png': require('./images/weathericons/color/day/6.png'),
  'weathericons/color/day/7.png': require('./images/weathericons/color/day/7.png'),
  'weathericons/color/day/8.png': require('./images/weathericons/color/day/8.png'),
  'weathericons/color/day/9.png': require('./images/weathericons/color/day/9.png'),
  'weathericons/color/day/10.png': require('./images/weathericons/color/day/10.png'),
  'weathericons/color/day/11.png': require('./images/weathericons/color/day/11.png'),
  'weathericons/color/day/12.png': require('./images/weathericons/color/day/12.png'),
  'weathericons/color/day/13.png': require('./images/weathericons/color/day/13.png'),
  'weathericons/color/day/14.png': require('./images/weathericons/color/day/14.png'),
  'weathericons/color/day/15.png': require('./images/weathericons/color/day/15.png'),
  'weathericons/color/night/1.png': require('./images/weathericons/color/night/1.png'),
  'weathericons/color/night/2.png': require('./images/weathericons/color/night/2.png'),
  'weathericons/color/night/3.png': require('./images/weathericons/color/night/3.png'),
  'weathericons/color/night/4.png': require('./images/weathericons/color/night/4.png'),
  'weathericons/color/night/5.png': require('./images/weathericons/color/night/5.png'),
  'weathericons/color/night/6.png': require('./images/weathericons/color/night/6.png'),
  'weathericons/color/night/7.png': require('./images/weathericons/color/night/7.png'),
  'weathericons/color/night/8.png': require('./images/weathericons/color/night/8.png'),
  'weathericons/color/night/9.png': require('./images/weathericons/color/night/9.png'),
  'weathericons/color/night/10.png': require('./images/weathericons/color/night/10.png'),
  'weathericons/color/night/11.png': require('./images/weathericons/color/night/11.png'),
  'weathericons/color/night/12.png': require('./images/weathericons/color/night/12.png'),
  'weathericons/color/night/13.png': require('./images/weathericons/color/night/13.png'),
  'weathericons/color/night/14.png': require('./images/weathericons/color/night/14.png'),
  'weathericons/color/night/15.png': require('./images/weathericons/color/night/15.png'),
  'weathericons/mono/day/1.png': require('./images/weathericons/mono/day/1.png'),
  'weathericons/mono/day/2.png': require('./images/weathericons/mono/day/2.png'),
  'weathericons/mono/day/3.png': require('./images/weathericons/mono/day/3.png'),
  'weathericons/mono/day/4.png': require('./images/weathericons/mono/day/4.png'),
  'weathericons/mono/day/5.png': require('./images/weathericons/mono/day/5.png'),
  'weathericons/mono/day/6.png': require('./images/weathericons/mono/day/6.png'),
  'weathericons/mono/day/7.png': require('./images/weathericons/mono/day/7.png'),
  'weathericons/mono/day/8.png': require('./images/weathericons/mono/day/8.png'),
  'weathericons/mono/day/9.png': require('./images/weathericons/mono/day/9.png'),
  'weathericons/mono/day/10.png': require('./images/weathericons/mono/day/10.png'),
  'weathericons/mono/day/11.png': require('./images/weathericons/mono/day/11.png'),
  'weathericons/mono/day/12.png': require('./images/weathericons/mono/day/12.png'),
  'weathericons/mono/day/13.png': require('./images/weathericons/mono/day/13.png'),
  'weathericons/mono/day/14.png': require('./images/weathericons/mono/day/14.png'),
  'weathericons/mono/day/15.png': require('./images/weathericons/mono/day/15.png'),
  'weathericons/mono/night/1.png': require('./images/weathericons/mono/night/1.png'),
  'weathericons/mono/night/2.png': require('./images/weathericons/mono/night/2.png'),
  'weathericons/mono/night/3.png': require('./images/weathericons/mono/night/3.png'),
  'weathericons/mono/night/4.png': require('./images/weathericons/mono/night/4.png'),
  'weathericons/mono/night/5.png': require('./images/weathericons/mono/night/5.png'),
  'weathericons/mono/night/6.png': require('./images/weathericons/mono/night/6.png'),
  'weathericons/mono/night/7.png': require('./images/weathericons/mono/night/7.png'),
  'weathericons/mono/night/8.png': require('./images/weathericons/mono/night/8.png'),
  'weathericons/mono/night/9.png': require('./images/weathericons/mono/night/9.png'),
  'weathericons/mono/night/10.png': require('./images/weathericons/mono/night/10.png'),
  'weathericons/mono/night/11.png': require('./images/weathericons/mono/night/11.png'),
  'weathericons/mono/night/12.png': require('./images/weathericons/mono/night/12.png'),
  'weathericons/mono/night/13.png': require('./images/weathericons/mono/night/13.png'),
  'weathericons/mono/night/14.png': require('./images/weathericons/mono/night/14.png'),
  'weathericons/mono/night/15.png': require('./images/weathericons/mono/night/15.png'),
};

/**
 * The `as const satisfies` pair checks that each entry is an ImageRef while keeping the exact
 * keys, which ImageKey needs. Annotating it as a plain Record would widen the keys to any string.
 * The part after the prefix must equal a key of `bundled` letter for letter: CORNER_LOGO has a
 * hyphen in its file name, BACK_ARROW an underscore.
 */
export const imageSource = {
  SEARCH_ICON: { uri: ASSET_PREFIX + 'search_icon.png' },
  CLOSE_GRAY: { uri: ASSET_PREFIX + 'close_gray.png' },
  HAMBURGER: { uri: ASSET_PREFIX + 'hamburger.png' },
  SEARCH_ARROW_BACK: { uri: ASSET_PREFIX + 'search_arrow_back.png' },
  CORNER_LOGO: { uri: ASSET_PREFIX + 'corner-logo.png' },
  BACK_ARROW: { uri: ASSET_PREFIX + 'back_arrow.png' },
  UMBRELLA_ICON: { uri: ASSET_PREFIX + 'umbrella_icon.png' },
  BACKGROUND: { uri: ASSET_PREFIX + 'background.png' },
  WIND_ARROW_WHITE: { uri: ASSET_PREFIX + 'wind_arrow_white.png' },
  ANGLE_RIGHT: { uri: ASSET_PREFIX + 'angle_right.png' },
  WIND_ARROW_BLACK: { uri: ASSET_PREFIX + 'wind_arrow_black.png' },
  LOCATION_ICON: { uri: ASSET_PREFIX + 'location_icon.png' },
  BIN2: { uri: ASSET_PREFIX + 'bin2.png' },
  CLOSE: { uri: ASSET_PREFIX + 'close.png' },
  BRISOLT_LOGO: { uri: ASSET_PREFIX + 'brisolt-logo.png' },
  KOMBO_LOGO: { uri: ASSET_PREFIX + 'kombo_logo.png' },
  SMHI_LOGO: { uri: ASSET_PREFIX + 'smhi_logo.png' },
  YR_LOGO: { uri: ASSET_PREFIX + 'yr_logo.png' },
  GFS_LOGO: { uri: ASSET_PREFIX + 'gfs_logo.png' },
  PAUSE: { uri: ASSET_PREFIX + 'pause.png' },
  PLAY: { uri: ASSET_PREFIX + 'play.png' },
  ANGLE_RIGHT_GREEN: { uri: ASSET_PREFIX + 'angle_right_green.png' },
  ANGLE_RIGHT_BLACK: { uri: ASSET_PREFIX + 'angle_right_black.png' },
  WARNING_1: { uri: ASSET_PREFIX + 'varningar/varning_1.png' },
  WARNING_2: { uri: ASSET_PREFIX + 'varningar/varning_2.png' },
  WARNING_3: { uri: ASSET_PREFIX + 'varningar/varning_3.png' },
} as const satisfies Record<string, ImageRef>;

/**
 * Follows the table by itself: an entry added or removed there changes this union, and code that
 * names a removed key stops compiling.
 */
export type ImageKey = keyof typeof imageSource;

/**
 * A page address, not an image: it lacks the asset prefix and has no entry in `bundled`, so
 * resolveImage would throw on it although the type fits.
 */
export const webViewSource = {
  RADAR_MAP: { uri: 'file:///android_asset/webviews/RadarMap/index.html' },
} as const satisfies Record<string, ImageRef>;

/**
 * These two words are also folder names in the icon paths and keys of the symbol tables, so
 * renaming one means renaming the folders and the bundled keys too.
 */
export type DayNight = 'day' | 'night';
/**
 * The inner Record accepts any number as far as the compiler knows, but just 1 to 15 are filled
 * in. A direct lookup can therefore give undefined where the type promises an ImageRef;
 * weatherIcon covers that case.
 */
type SymbolTable = Record<DayNight, Record<number, ImageRef>>;

/**
 * Builds the addresses of one icon set from the folder layout, kind, then day or night, then
 * number, in place of thirty written entries. The two kinds together give 60 addresses, each with
 * its own line in `bundled`.
 */
function symbolTable(kind: 'color' | 'mono'): SymbolTable {
  // Both halves must exist before the loops, which assign into them.
  const table: SymbolTable = { day: {}, night: {} };
  // `as const` keeps the literal types; as plain strings the values could not index the table.
  for (const dayNight of ['day', 'night'] as const) {
    // Symbols start at 1, and 15 is the last one with a bundled file. Raising the limit without
    // adding the files would give addresses that resolveImage throws on.
    for (let symbol = 1; symbol <= 15; symbol++) {
      // For kind 'mono', 'night' and 7 this is asset:/images/weathericons/mono/night/7.png, which
      // resolveImage cuts down to the bundled key weathericons/mono/night/7.png.
      table[dayNight][symbol] = { uri: `${ASSET_PREFIX}weathericons/${kind}/${dayNight}/${symbol}.png` };
    }
  }
  return table;
}

/**
 * Shared by whoever imports it, and weatherIcon hands out the stored objects themselves, so the
 * same symbol gives the same reference each time. Changing one would change it for the other users
 * as well.
 */
export const WeatherSymbolsColor = symbolTable('color');
export const WeatherSymbolsMonochrome = symbolTable('mono');

/**
 * The icon of a forecast entry, or null when the entry lacks a usable pair:
 * callers then leave the icon place empty.
 */
export function weatherIcon(table: SymbolTable, dayNight: unknown, symbol: unknown): ImageRef | null {
  // The arguments are unknown because they are checked here, at run time. The comparison also
  // narrows the type, so that the lookup below compiles.
  if (dayNight !== 'day' && dayNight !== 'night') return null;
  // A numeric string such as '3' is turned away too, although as an object key it would have found
  // the icon.
  if (typeof symbol !== 'number' || symbol === 0) return null;
  // Numbers outside the table, such as 16, -1, 2.5 or NaN, find nothing and become null here, so a
  // symbol without an icon never reaches resolveImage, where it would throw.
  return table[dayNight][symbol] ?? null;
}

/** Turns a table reference into an image source that loads on every platform; nothing is fetched. */
export function resolveImage(ref: ImageRef): ImageSourcePropType {
  // 'asset:/images/close.png' loses its 14 leading characters and becomes 'close.png'. An address
  // without the prefix is looked up as it stands, so a bare 'close.png' resolves as well.
  const path = ref.uri.startsWith(ASSET_PREFIX) ? ref.uri.slice(ASSET_PREFIX.length) : ref.uri;
  // The Record type claims a source for any string, so the compiler does not point out a missing
  // entry; the check below has to.
  const source = bundled[path];
  // Fails loudly, with the full address in the message, instead of passing undefined on to an
  // image that would draw nothing.
  if (source === undefined) throw new Error(`Unknown image ${ref.uri}`);
  return source;
}
