/*
 * Draws a scrolling development page that shows the weather symbols and interface images at fixed
 * sizes. Constant tables drive it: the page component waits for the fonts, then maps over the
 * tables and hands the resolved images to small layout helpers that add a title, a grid or a
 * caption. The ground value travels down with the images, because the container's background and
 * the caption's colour both depend on it and have to agree. Nothing here keeps state of its own;
 * what is drawn follows from the tables and the fonts being ready.
 */
import { useEffect } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, View, type ImageStyle } from 'react-native';

import { loadLateFonts, useAppFonts } from '../../assets/fonts';
import {
  imageSource,
  resolveImage,
  WeatherSymbolsColor,
  WeatherSymbolsMonochrome,
  type DayNight,
  type ImageKey,
} from '../../assets/images';
import { BoldText } from '../text/BoldText';
import { RegularText } from '../text/RegularText';
import { colors, textSize } from '../../theme';

/**
 * The backdrop an image is judged against. 'white' adds a white background and grey captions,
 * while 'sky' adds no style at all, so the page's background picture shows through and captions
 * stay white.
 */
type Ground = 'sky' | 'white';

/** Each image at the size the app draws it, on the ground it is drawn on; the tab logos tinted as in the tab bar. */
const UI_ICONS: { key: ImageKey; width: number; height: number; ground: Ground; tint?: string }[] = [
  { key: 'SEARCH_ICON', width: 14, height: 14, ground: 'sky' },
  { key: 'CLOSE_GRAY', width: 20, height: 20, ground: 'white' },
  { key: 'HAMBURGER', width: 27, height: 27, ground: 'sky' },
  { key: 'SEARCH_ARROW_BACK', width: 20, height: 20, ground: 'white' },
  { key: 'CORNER_LOGO', width: 27, height: 27, ground: 'sky' },
  { key: 'BACK_ARROW', width: 27, height: 27, ground: 'sky' },
  { key: 'UMBRELLA_ICON', width: 20, height: 20, ground: 'sky' },
  { key: 'BACKGROUND', width: 39, height: 84, ground: 'sky' },
  { key: 'WIND_ARROW_WHITE', width: 20, height: 20, ground: 'sky' },
  { key: 'ANGLE_RIGHT', width: 16, height: 16, ground: 'sky' },
  { key: 'WIND_ARROW_BLACK', width: 12, height: 12, ground: 'white' },
  { key: 'LOCATION_ICON', width: 20, height: 20, ground: 'white' },
  { key: 'BIN2', width: 17, height: 17, ground: 'white' },
  { key: 'CLOSE', width: 25, height: 25, ground: 'sky' },
  { key: 'BRISOLT_LOGO', width: 85, height: 85, ground: 'sky' },
  { key: 'KOMBO_LOGO', width: 67, height: 26, ground: 'white', tint: colors.grey },
  { key: 'SMHI_LOGO', width: 47, height: 14, ground: 'white', tint: colors.greyFaded },
  { key: 'YR_LOGO', width: 25, height: 14, ground: 'white', tint: colors.greyFaded },
  { key: 'GFS_LOGO', width: 34, height: 14, ground: 'white', tint: colors.greyFaded },
  { key: 'PAUSE', width: 40, height: 40, ground: 'sky' },
  { key: 'PLAY', width: 40, height: 40, ground: 'sky' },
  { key: 'ANGLE_RIGHT_GREEN', width: 7, height: 14, ground: 'white' },
  { key: 'ANGLE_RIGHT_BLACK', width: 16, height: 16, ground: 'white' },
  { key: 'WARNING_1', width: 24, height: 24, ground: 'white' },
  { key: 'WARNING_2', width: 24, height: 24, ground: 'white' },
  { key: 'WARNING_3', width: 24, height: 24, ground: 'white' },
];

/**
 * Symbol numbers start at 1, not 0: index 0 gives 1 and index 14 gives 15. They are used directly
 * as keys into the day and night tables, so dropping the + 1 would ask for a symbol 0 and leave
 * out 15.
 */
const SYMBOLS = Array.from({ length: 15 }, (_, i) => i + 1);
/**
 * The order here is the order of the rows, day above night. The annotation is needed too: without
 * it the array widens to string[], which cannot index the symbol tables by type.
 */
const DAY_NIGHT: DayNight[] = ['day', 'night'];

/** A few icons at their largest sizes: white ones at the Home card's 100 units, colour ones at the ten-day rows' 40. */
const LARGE: [DayNight, number][] = [
  ['day', 3],
  ['night', 2],
  ['day', 9],
  ['night', 10],
  ['day', 15],
  ['night', 7],
];

/** Development page: every image of the app on the app's background, to judge them as one family. */
export function IconGallery() {
  // This hook and the effect below have to stay above the early return, since React needs the same
  // hooks in the same order on each render, whether or not the fonts are ready.
  const fontsReady = useAppFonts();
  // The page shows the faces too, at once: there is no start to wait for.
  useEffect(() => void loadLateFonts(), []);
  // Effects run even after a render that returns null, so the late fonts are already being loaded
  // while the page is still blank.
  if (!fontsReady) return null;
  // The ScrollView lies inside the background, so the picture stays put while the content moves
  // over it. Both large rows walk the same LARGE list, which lets a symbol be compared across the
  // two tables: ['day', 3] is drawn at 100 × 100 from the monochrome table and at 40 × 40 from the
  // colour one, captioned "day 3" both times. In the last section, an entry without a tint gets
  // null as its second style and keeps the image's own colours.
  return (
    <ImageBackground
      source={resolveImage(imageSource.BACKGROUND)}
      style={styles.root}
      imageStyle={styles.fill}
      resizeMode="cover"
    >
      <ScrollView contentContainerStyle={styles.content} testID="gallery">
        <BoldText style={styles.title}>Ikoner</BoldText>

        <Section title="WeatherSymbolsMonochrome, 30 × 30">
          <SymbolGrid table={WeatherSymbolsMonochrome} ground="sky" testID="gallery.mono" />
        </Section>
        <Section title="WeatherSymbolsColor, 30 × 30">
          <SymbolGrid table={WeatherSymbolsColor} ground="sky" testID="gallery.color.sky" />
          <SymbolGrid table={WeatherSymbolsColor} ground="white" testID="gallery.color" />
        </Section>
        <Section title="WeatherSymbolsMonochrome 100 × 100, WeatherSymbolsColor 40 × 40">
          <View style={styles.row}>
            {LARGE.map(([dayNight, symbol]) => (
              <Labelled key={`mono-${dayNight}-${symbol}`} label={`${dayNight} ${symbol}`} ground="sky">
                <Image source={resolveImage(WeatherSymbolsMonochrome[dayNight][symbol])} style={styles.large} />
              </Labelled>
            ))}
          </View>
          <View style={[styles.row, styles.white]}>
            {LARGE.map(([dayNight, symbol]) => (
              <Labelled key={`color-${dayNight}-${symbol}`} label={`${dayNight} ${symbol}`} ground="white">
                <Image source={resolveImage(WeatherSymbolsColor[dayNight][symbol])} style={styles.medium} />
              </Labelled>
            ))}
          </View>
        </Section>

        <Section title="imageSource">
          <View style={styles.row}>
            {UI_ICONS.map(({ key, width, height, ground, tint }) => (
              <View key={key} style={[styles.tile, ground === 'white' && styles.white]} testID={`gallery.image.${key}`}>
                <Image
                  source={resolveImage(imageSource[key])}
                  style={[{ width, height } satisfies ImageStyle, tint ? { tintColor: tint } : null]}
                />
                <RegularText style={[styles.key, ground === 'white' && styles.darkLabel]} numberOfLines={2}>
                  {key}
                </RegularText>
              </View>
            ))}
          </View>
        </Section>
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * Puts a white title above whatever it is given. It draws no ground itself, so children that need
 * white behind them have to bring it, as the grids and rows do.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <RegularText style={styles.sectionTitle}>{title}</RegularText>
      {children}
    </View>
  );
}

/**
 * Draws one table as 2 × 15 captioned images. The table's type is taken from WeatherSymbolsColor,
 * so the monochrome table has to keep a compatible shape to be passed here. Captions are shortened
 * to fit under small images: day symbol 3 becomes "d3" and night symbol 10 becomes "n10".
 */
function SymbolGrid({ table, ground, testID }: { table: typeof WeatherSymbolsColor; ground: Ground; testID: string }) {
  // Tiles take at least 34 units, 30 for the image and 2 of margin on either side, so fifteen need
  // 510. On a 390-wide window, less 10 of padding on both sides, a row therefore wraps after at
  // most ten.
  return (
    <View style={[styles.grid, ground === 'white' && styles.white]} testID={testID}>
      {DAY_NIGHT.map((dayNight) => (
        <View key={dayNight} style={styles.row}>
          {SYMBOLS.map((symbol) => (
            <Labelled key={symbol} label={`${dayNight === 'day' ? 'd' : 'n'}${symbol}`} ground={ground}>
              <Image source={resolveImage(table[dayNight][symbol])} style={styles.small} />
            </Labelled>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Centres a caption under an image whose size the caller sets. The ground passed in has to match
 * the container's, because this draws no background: 'sky' inside a white container would give
 * white text on white.
 */
function Labelled({ label, ground, children }: { label: string; ground: Ground; children: React.ReactNode }) {
  // Later styles win, so darkLabel has to follow label to replace its white; when the ground is
  // 'sky' the entry is false and is ignored.
  return (
    <View style={styles.labelled}>
      {children}
      <RegularText style={[styles.label, ground === 'white' && styles.darkLabel]}>{label}</RegularText>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it at render time,
 * after the module has run. The tile's width of 86 just holds the widest entry of UI_ICONS, 85; a
 * wider image would spill over its neighbours.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // Without a size the web draws the picture at its own 390 × 844 and leaves the rest of a tall window bare.
  fill: { width: '100%', height: '100%' },
  content: { padding: 10, paddingBottom: 40 },
  title: { color: 'white', fontSize: textSize.large, textAlign: 'center', marginVertical: 6 },
  section: { marginTop: 12 },
  sectionTitle: { color: 'white', fontSize: textSize.detail, marginBottom: 4 },
  grid: { borderRadius: 6, paddingVertical: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', borderRadius: 6 },
  white: { backgroundColor: 'white' },
  labelled: { alignItems: 'center', margin: 2 },
  small: { width: 30, height: 30 },
  medium: { width: 40, height: 40, margin: 6 },
  large: { width: 100, height: 100 },
  label: { color: 'white', fontSize: 9 },
  darkLabel: { color: colors.grey },
  tile: {
    width: 86,
    height: 100,
    margin: 3,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 8,
    paddingBottom: 4,
  },
  key: { color: 'white', fontSize: 9, textAlign: 'center' },
});
