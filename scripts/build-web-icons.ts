/**
 * Renders the icons of the installed web app into public/icons/ from the app's logo mark on its sky.
 *
 *   tsx scripts/build-web-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { cornerLogoSvg } from './icons/marks';

const OUT = path.resolve(__dirname, '..', 'public', 'icons');

/** The mark on the sky; `markShare` is the part of the side it takes (a maskable icon keeps it in the safe circle). */
function iconSvg(size: number, markShare: number): string {
  const mark = cornerLogoSvg().replace(/^<svg[^>]*>|<\/svg>$/g, '');
  const side = size * markShare;
  const at = (size - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="icon-sky" x1="0" y1="0" x2="0.25" y2="1">
    <stop offset="0" stop-color="#173f66"/><stop offset="0.45" stop-color="#2f6696"/><stop offset="1" stop-color="#4f86b3"/>
  </linearGradient></defs>
  <rect width="${size}" height="${size}" fill="url(#icon-sky)"/>
  <svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="1 5 94 94">${mark}</svg>
</svg>`;
}

const ICONS: [name: string, size: number, markShare: number][] = [
  ['icon-192.png', 192, 0.72],
  ['icon-512.png', 512, 0.72],
  ['maskable-512.png', 512, 0.56],
  ['apple-touch-icon.png', 180, 0.66],
];

mkdirSync(OUT, { recursive: true });
for (const [name, size, share] of ICONS) {
  const png = new Resvg(iconSvg(size, share), { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(path.join(OUT, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
