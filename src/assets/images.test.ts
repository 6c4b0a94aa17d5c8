/*
 * Checks the image tables against the files on disk: every reference has its PNG and larger copies
 * of exact size, and no two share a file. A last group measures whether white text stays readable
 * on the backgrounds.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { imageSource, resolveImage, WeatherSymbolsColor, WeatherSymbolsMonochrome, type ImageRef } from './images';

const PREFIX = 'asset:/images/';
const IMAGES_DIR = path.join(__dirname, 'images');

const refs: [string, ImageRef][] = [
  ...Object.entries(imageSource),
  ...(['color', 'mono'] as const).flatMap((kind) => {
    const table = kind === 'color' ? WeatherSymbolsColor : WeatherSymbolsMonochrome;
    return (['day', 'night'] as const).flatMap((dayNight) =>
      Object.entries(table[dayNight]).map(([symbol, ref]): [string, ImageRef] => [
        `${kind} ${dayNight} ${symbol}`,
        ref,
      ]),
    );
  }),
];

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG opens with an 8-byte signature, then the header chunk's length and type, 4 bytes each;
  // width follows at byte 16 and height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the tables name 26 images and 30 + 30 weather icons', () => {
  // 26 + 30 + 30 = 86; each 30 counts day and night together.
  expect(refs).toHaveLength(86);
  expect(new Set(refs.map(([, ref]) => ref.uri)).size).toBe(86);
});

describe.each(refs)('%s', (_, ref) => {
  test('is a bundled file with sharper copies at 2× and 3×', () => {
    expect(ref.uri.startsWith(PREFIX)).toBe(true);
    const file = path.join(IMAGES_DIR, ref.uri.slice(PREFIX.length));
    expect(existsSync(file)).toBe(true);
    const [width, height] = pngSize(file);
    for (const scale of [2, 3]) {
      // A 40 × 30 image needs 80 × 60 and 120 × 90 copies; a missing copy fails the test as the
      // read throws.
      expect(pngSize(file.replace(/\.png$/, `@${scale}x.png`))).toEqual([width * scale, height * scale]);
    }
    expect(resolveImage(ref)).toBeDefined();
  });
});

test.each(['background.png', 'background@2x.png', 'background@3x.png'])(
  'white text reads at 4.5:1 or more on every pixel of %s',
  (file) => {
    const { PNG } = jest.requireActual<typeof import('pngjs')>('pngjs');
    const png = PNG.sync.read(readFileSync(path.join(IMAGES_DIR, file)));
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    let lightest = 0;
    // Four bytes per pixel, red, green, blue and alpha; alpha is not weighed in.
    for (let i = 0; i < png.data.length; i += 4) {
      const l = 0.2126 * channel(png.data[i]) + 0.7152 * channel(png.data[i + 1]) + 0.0722 * channel(png.data[i + 2]);
      lightest = Math.max(lightest, l);
    }
    // White has luminance 1, hence 1.05 on top. The lightest pixel is the worst case and may reach
    // about 0.183.
    expect(1.05 / (lightest + 0.05)).toBeGreaterThanOrEqual(4.5);
  },
);
