import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from 'esbuild';
import { generateSW } from 'workbox-build';

/** The worker's own script, copied from public/ as written: it is served minified like the rest. */
export function minifyPushWorker(dist: string): boolean {
  const file = path.join(dist, 'push-sw.js');
  if (!existsSync(file)) return false;
  const { code } = transformSync(readFileSync(file, 'utf8'), { minify: true, loader: 'js' });
  writeFileSync(file, code);
  return true;
}

/** Navigations the worker never answers with the cached page: the service's own pages, files and answers. */
export const NAVIGATION_DENYLIST = [/^\/(api|__control|artiklar|media)(\/|$)/, /\.[a-z0-9]{1,10}$/i];

/**
 * Writes `sw.js` into a finished export: the page, the scripts, the fonts, the app's images and the radar page are
 * precached, so that a repeat visit starts without the network; the data answers are fetched network
 * first and the last good one is kept for an offline start: the forecast and warnings apart from the articles.
 */
export async function writeServiceWorker(dist: string): Promise<{ count: number; size: number }> {
  minifyPushWorker(dist);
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
      'webviews/RadarMap/vendor/*.{js,css,json}',
    ],
    // Hashed names change with their content, so the URL itself is the revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    // The web draws the sky from its SVG; the picture is there only for the phones.
    globIgnores: ['sw.js', '**/*.br', '**/*.gz', 'assets/src/assets/images/background.*'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // App routes open the cached page; the service's own pages, files and answers never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NAVIGATION_DENYLIST,
    // One file: no second request for the Workbox runtime before the worker can start.
    inlineWorkboxRuntime: true,
    // The push notifications' handlers, a file of their own beside the caching.
    importScripts: ['push-sw.js'],
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // A new worker waits until the old pages have gone, so that an open page never loses the chunks it names.
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        // The forecast and the warnings, in a cache of their own so that article lists never push them out:
        // each place has one of each, so ten entries are the latest five places. (The functions are copied into
        // the worker as source, so they name nothing from this file.)
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/api\/(weather\/forecast\/|warnings\/)/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'brisolt-forecast',
          expiration: { maxEntries: 10, maxAgeSeconds: 14 * 24 * 3600 },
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
              // Only a JSON answer that reads as the document it stands for replaces the kept one: a network's
              // login page or a proxy's error answers 200 too (other statuses never reach here).
              cacheWillUpdate: async ({ request, response }) => {
                const type = response.headers.get('content-type') || '';
                if (!/^application\/json\b/i.test(type)) return null;
                let body: Record<string, unknown>;
                try {
                  body = await response.clone().json();
                } catch {
                  return null;
                }
                // (No named helpers: the build would wrap them in a function the worker does not have.)
                if (new URL(request.url).pathname.startsWith('/api/warnings/')) {
                  return body && Array.isArray(body.alerts) ? response : null;
                }
                const kombo = (body && body.kombo) as Record<string, unknown> | undefined;
                const parts = [body, body && body.meta, kombo, kombo && kombo.detailed];
                const readable =
                  parts.every((part) => !!part && typeof part === 'object' && !Array.isArray(part)) &&
                  Object.keys(kombo?.detailed as object).length > 0;
                return readable ? response : null;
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
      {
        // The article lists the app may start from; a search's answers are never kept.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          url.pathname.startsWith('/api/articles/wp/posts/') &&
          !url.pathname.startsWith('/api/articles/wp/posts/search/'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'brisolt-data',
          expiration: { maxEntries: 30, maxAgeSeconds: 14 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
          plugins: [
            {
              cacheWillUpdate: async ({ response }) => {
                const type = response.headers.get('content-type') || '';
                if (!/^application\/json\b/i.test(type)) return null;
                try {
                  const body = await response.clone().json();
                  return body && typeof body === 'object' && Array.isArray(body.posts) ? response : null;
                } catch {
                  return null;
                }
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
