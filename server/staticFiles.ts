import path from 'node:path';

// Bundles and assets of a web build carry a content hash in their names ("index-<hash>.js",
// "play.<hash>@2x.png"): a new build gives them new names, so a browser may keep them for good.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const ENCODED = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The cache rule of a file of the web build (a precompressed sibling counts as the file itself). */
export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(ENCODED, '');
  // The page, the service worker and everything else without a hash must be asked for again each time.
  return HASHED_NAME.test(name) ? IMMUTABLE : 'no-cache';
}

/** Whether the last segment of a URL path names a file ("/robots.txt", "/x/app.js") rather than an app route. */
export function hasExtension(urlPath: string): boolean {
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]{1,10}$/.test(last);
}
