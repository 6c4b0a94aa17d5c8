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
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the tables name 26 images and 30 + 30 weather icons', () => {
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
      expect(pngSize(file.replace(/\.png$/, `@${scale}x.png`))).toEqual([width * scale, height * scale]);
    }
    expect(resolveImage(ref)).toBeDefined();
  });
});
