/**
 * Finishes a web export for serving: the page's preloads and shell, the radar base map as data, the scripts' compile
 * hints, the service worker, then compressed copies of every text file.
 *
 *   tsx scripts/web-build.ts DIST [--compress-only]   (after `expo export -p web --output-dir DIST`)
 *
 * --compress-only serves the bench's blank app the same way without touching its page.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { addCompileHints } from './web/compileHints';
import { buildFirstScreenBundle } from './web/firstScreenBundle';
import { finishPage } from './web/page';
import { precompress } from './web/precompress';
import { basemapAsData } from './web/radarBasemap';
import { writeServiceWorker } from './web/serviceWorker';

async function main() {
  const args = process.argv.slice(2);
  const dist = path.resolve(args.find((a) => !a.startsWith('--')) ?? 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`No web export in ${dist} (index.html missing)`);
  if (!args.includes('--compress-only')) {
    const page = finishPage(dist);
    console.log(`Page: preloads for ${page.scripts.length} scripts`);
    const basemap = basemapAsData(dist);
    if (basemap) console.log(`Radar base map as data: ${(basemap / 1024).toFixed(0)} KiB`);
    console.log(`Compile hints: ${addCompileHints(dist)} scripts`);
    const firstScreen = await buildFirstScreenBundle(dist);
    console.log(`First screen for the service: ${(firstScreen / 1024).toFixed(0)} KiB`);
    const worker = await writeServiceWorker(dist);
    console.log(`Service worker: ${worker.count} files precached (${(worker.size / 1024).toFixed(0)} KiB)`);
  }
  const packed = precompress(dist);
  console.log(
    `Compressed ${packed.files} files: ${(packed.bytes / 1024).toFixed(0)} KiB → ${(packed.br / 1024).toFixed(0)} KiB Brotli`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
