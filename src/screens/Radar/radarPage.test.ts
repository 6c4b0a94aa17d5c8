/*
 * Reads the radar page's files from disk and compares the bundled folder with its web copy, first
 * by the list of names and then byte by byte. It also checks the page's HTML for outside addresses
 * and for the `handleMessage` entry point.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const PAGE = path.join(ROOT, 'src/assets/webviews/RadarMap');
const MIRROR = path.join(ROOT, 'public/webviews/RadarMap');

// The web export serves public/; it must hold the same page the phones bundle (npm run build:radar).
const list = (dir: string) => (readdirSync(dir, { recursive: true }) as string[]).sort();

test('the web copy of the radar page matches the bundled page', () => {
  const files = list(PAGE);
  expect(files).toEqual(
    expect.arrayContaining(['index.html', 'vendor/leaflet.js', 'vendor/leaflet.css', 'vendor/basemap.js']),
  );
  expect(list(MIRROR)).toEqual(files);
  // The recursive listing includes folders such as `vendor`, which cannot be read as files; names
  // without a dot are left out.
  for (const file of files.filter((f) => f.includes('.'))) {
    expect({ file, same: readFileSync(path.join(MIRROR, file)).equals(readFileSync(path.join(PAGE, file))) }).toEqual({
      file,
      same: true,
    });
  }
});

test('the page loads nothing from the network', () => {
  const html = readFileSync(path.join(PAGE, 'index.html'), 'utf8');
  expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
  expect(html).toMatch(/window\.handleMessage = function \(message\)/);
});
