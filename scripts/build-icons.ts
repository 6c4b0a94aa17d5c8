/**
 * Renders every image of the app from its source drawing into src/assets/images/, at 1×, 2× and 3×
 * (`name.png`, `name@2x.png`, `name@3x.png`, which the bundler picks by screen density).
 *
 *   npm run build:icons
 *
 * Sources: scripts/icons/ui/*.svg (UI icons, drawn in `currentColor`), scripts/icons/marks.ts (warning
 * signs, wordmarks, logo, background) and scripts/icons/weather.ts (weather icons from Meteocons).
 * The 1× size of each image is the largest size at which the app draws it.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

import { backgroundSvg } from '../src/assets/sky';
import { brisoltLogoSvg, cornerLogoSvg, warningSvg, wordmarkSvg, type WarningClass } from './icons/marks';
import { weatherIconSvg, type DayNight, type Palette } from './icons/weather';

const require = createRequire(__filename);
const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'src/assets/images');
const UI = path.join(__dirname, 'icons/ui');
const JOST = path.dirname(require.resolve('@expo-google-fonts/jost/package.json'));
const METEOCONS = path.dirname(require.resolve('@bybas/weather-icons/package.json'));

const SCALES = [1, 2, 3] as const;

const RENDER: ResvgRenderOptions = {
  font: {
    loadSystemFonts: false,
    fontFiles: [path.join(JOST, '400Regular/Jost_400Regular.ttf'), path.join(JOST, '700Bold/Jost_700Bold.ttf')],
    defaultFontFamily: 'Jost',
  },
  shapeRendering: 2,
  textRendering: 2,
  logLevel: 'error',
};

// The app's greys and green: the tab grey of the provider bar, a lighter grey for secondary buttons.
const WHITE = '#ffffff';
const BLACK = '#1b1b1b';
const GREY = '#5e5f5b';
const LIGHT_GREY = '#8c8d89';
const GREEN = '#369660';

type Image = { file: string; width: number; height: number; svg: () => string; opaque?: boolean };

/** A UI icon from its SVG file, drawn in one colour at the given size. */
function ui(file: string, source: string, color: string, width: number, height = width): Image {
  return {
    file,
    width,
    height,
    svg: () =>
      readFileSync(path.join(UI, source), 'utf8')
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/currentColor/g, color),
  };
}

function fixed(file: string, width: number, height: number, svg: () => string): Image {
  return { file, width, height, svg };
}

/** Fits type-set text into the box: the text's own outline decides the view box. */
function wordmark(file: string, text: string, width: number, height: number): Image {
  return fixed(file, width, height, () => {
    const source = wordmarkSvg(text);
    const box = new Resvg(source, RENDER).getBBox();
    if (!box) throw new Error(`Wordmark "${text}" has no outline: is the Jost font missing?`);
    const pad = box.height * 0.04;
    const viewBox = [box.x - pad, box.y - pad, box.width + 2 * pad, box.height + 2 * pad].map((n) => n.toFixed(2));
    return source
      .replace(/width="400" height="200"/, `viewBox="${viewBox.join(' ')}" preserveAspectRatio="xMidYMid meet"`)
      .trim();
  });
}

const IMAGES: Image[] = [
  ui('search_icon.png', 'search.svg', WHITE, 14),
  ui('close_gray.png', 'close.svg', LIGHT_GREY, 20),
  ui('hamburger.png', 'hamburger.svg', WHITE, 27),
  ui('search_arrow_back.png', 'arrow_back.svg', GREY, 20),
  fixed('corner-logo.png', 27, 27, cornerLogoSvg),
  ui('back_arrow.png', 'arrow_back.svg', WHITE, 27),
  ui('umbrella_icon.png', 'umbrella.svg', WHITE, 20),
  { ...fixed('background.png', 390, 844, () => backgroundSvg(390, 844)), opaque: true },
  ui('wind_arrow_white.png', 'wind_arrow.svg', WHITE, 20),
  ui('angle_right.png', 'angle_right.svg', WHITE, 16),
  ui('wind_arrow_black.png', 'wind_arrow.svg', BLACK, 12),
  ui('location_icon.png', 'location.svg', GREEN, 20),
  ui('bin2.png', 'bin.svg', GREY, 17),
  ui('close.png', 'close.svg', WHITE, 25),
  fixed('brisolt-logo.png', 85, 85, brisoltLogoSvg),
  wordmark('kombo_logo.png', 'kombo', 67, 26),
  wordmark('smhi_logo.png', 'SMHI', 47, 14),
  wordmark('yr_logo.png', 'Yr', 25, 14),
  wordmark('gfs_logo.png', 'GFS', 34, 14),
  ui('pause.png', 'pause.svg', WHITE, 40),
  ui('play.png', 'play.svg', WHITE, 40),
  ui('angle_right_green.png', 'angle_right_narrow.svg', GREEN, 7, 14),
  ui('angle_right_black.png', 'angle_right.svg', BLACK, 16),
  ...([1, 2, 3] as WarningClass[]).map((level) =>
    fixed(`varningar/varning_${level}.png`, 24, 24, () => warningSvg(level)),
  ),
];

// Colour icons are drawn at most 40 units (ten-day rows), the white ones 100 (the Home card).
const WEATHER_SIZE: Record<Palette, number> = { color: 40, mono: 100 };

for (const palette of ['color', 'mono'] as Palette[]) {
  for (const dayNight of ['day', 'night'] as DayNight[]) {
    for (let symbol = 1; symbol <= 15; symbol++) {
      const size = WEATHER_SIZE[palette];
      IMAGES.push(
        fixed(`weathericons/${palette}/${dayNight}/${symbol}.png`, size, size, () =>
          weatherIconSvg(symbol, dayNight, palette, size),
        ),
      );
    }
  }
}

/** `name.png` at 1×, `name@2x.png` and `name@3x.png` beside it. */
function scaledName(file: string, scale: number): string {
  return scale === 1 ? file : file.replace(/\.png$/, `@${scale}x.png`);
}

function render(image: Image, scale: number): Buffer {
  const svg = image.svg().replace(/<svg\b/, `<svg width="${image.width}" height="${image.height}"`);
  // A drawing that already names its size keeps the first width/height pair; resvg reads the first one.
  const result = new Resvg(dedupeSize(svg), {
    ...RENDER,
    fitTo: { mode: 'width', value: image.width * scale },
  }).render();
  if (result.width !== image.width * scale || result.height !== image.height * scale) {
    throw new Error(`${image.file} @${scale}x came out ${result.width}×${result.height}`);
  }
  // Re-encoded at the strongest compression; the opaque background drops its alpha channel.
  // (resvg's raw pixels are premultiplied, its PNG is not: start from the PNG.)
  const png = PNG.sync.read(result.asPng());
  return PNG.sync.write(png, { deflateLevel: 9, colorType: image.opaque ? 2 : 6, inputHasAlpha: true });
}

/** Keeps only the first width and height on the root element. */
function dedupeSize(svg: string): string {
  return svg.replace(/<svg\b[^>]*>/, (tag) => {
    const seen = new Set<string>();
    return tag.replace(/\s(width|height)="[^"]*"/g, (attr, name: string) => {
      if (seen.has(name)) return '';
      seen.add(name);
      return attr;
    });
  });
}

let count = 0;
for (const image of IMAGES) {
  mkdirSync(path.dirname(path.join(OUT, image.file)), { recursive: true });
  for (const scale of SCALES) {
    writeFileSync(path.join(OUT, scaledName(image.file, scale)), render(image, scale));
    count++;
  }
}

// The weather icons are a derived work of Meteocons, the fonts are Jost: their licences travel with the assets.
copyFileSync(path.join(METEOCONS, 'LICENSE'), path.join(OUT, 'weathericons/LICENSE'));
mkdirSync(path.join(ROOT, 'src/assets/fonts'), { recursive: true });
copyFileSync(path.join(JOST, 'LICENSE_FONT'), path.join(ROOT, 'src/assets/fonts/Jost-OFL.txt'));

console.log(`Wrote ${count} images (${IMAGES.length} at ${SCALES.length} densities) to ${path.relative(ROOT, OUT)}`);
