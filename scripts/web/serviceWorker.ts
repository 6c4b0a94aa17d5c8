import path from 'node:path';

import { generateSW } from 'workbox-build';

/**
 * Writes `sw.js` into a finished export: the page, the scripts, the fonts, the app's images and the radar page are
 * precached, so that a repeat visit starts without the network; the data answers are fetched network
 * first and the last good one is kept for an offline start.
 */
export async function writeServiceWorker(dist: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    swDest: path.join(dist, 'sw.js'),
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      '_expo/static/js/web/*.js',
      'assets/**/*.{ttf,otf,woff,woff2}',
      'assets/src/assets/images/**/*.{png,jpg,webp,svg}',
      'icons/*.png',
      // The radar page and its viewer and base map: the radar screen then opens without waiting for them.
      'webviews/RadarMap/index.html',
      'webviews/RadarMap/vendor/*.{js,css}',
    ],
    // Hashed names change with their content, so the URL itself is the revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    // The web draws the sky from its SVG; the picture is there only for the phones.
    globIgnores: ['sw.js', '**/*.br', '**/*.gz', 'assets/src/assets/images/background.*'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // App routes open the cached page; the service's own pages, files and answers never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(api|__control|artiklar|media)(\/|$)/, /\.[a-z0-9]{1,10}$/i],
    // One file: no second request for the Workbox runtime before the worker can start.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // A new worker waits until the old pages have gone, so that an open page never loses the chunks it names.
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        // Answers the app may start from when the network is gone: the forecast, the warnings, the article
        // lists. (The functions are copied into the worker as source, so they name nothing from this file.)
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/api\/(weather\/forecast\/|warnings\/|articles\/wp\/posts\/)/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'brisolt-data',
          expiration: { maxEntries: 60, maxAgeSeconds: 14 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
          plugins: [
            {
              // The forecast is asked for with the current hour: offline, the last answer for the place is
              // the one to show, whatever hour it was fetched at.
              cacheKeyWillBeUsed: async ({ request }) => {
                const url = new URL(request.url);
                url.searchParams.delete('hour');
                return url.href;
              },
              // A kept answer says so, so that the app can tell the user it shows an old forecast (its Date
              // header says from when) rather than pass it off as fresh.
              cachedResponseWillBeUsed: async ({ cachedResponse }) => {
                if (!cachedResponse) return cachedResponse;
                const headers = new Headers(cachedResponse.headers);
                headers.set('x-brisolt-stored', '1');
                return new Response(await cachedResponse.blob(), { status: cachedResponse.status, headers });
              },
            },
          ],
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
