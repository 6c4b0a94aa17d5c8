import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { hasExtension } from './staticFiles';

/** The radar map page, in the web build at the path it has among the phones' assets. */
export const RADAR_PAGE = '/webviews/RadarMap/index.html';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The CSP sources that allow exactly the inline scripts of a page, by the SHA-256 of each script's text. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter((m) => m[1].trim() !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
}

/**
 * The hashes of a page file's inline scripts, read again only when the file changes (a rebuild while the
 * service runs), so that a page always runs its own scripts and nothing else.
 */
function pageHashes(file: string | undefined): (check: boolean) => string[] {
  let seen: { mtimeMs: number; size: number; hashes: string[] } | undefined;
  return (check) => {
    if (!file) return [];
    if (!check && seen) return seen.hashes;
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return [];
    }
    if (!seen || seen.mtimeMs !== stat.mtimeMs || seen.size !== stat.size) {
      seen = { mtimeMs: stat.mtimeMs, size: stat.size, hashes: inlineScriptHashes(fs.readFileSync(file, 'utf8')) };
    }
    return seen.hashes;
  };
}

type PageKind = 'app' | 'radar' | 'article' | 'data';

function kindOf(url: string | undefined): PageKind {
  const p = (url ?? '/').split('?')[0];
  if (p === '/artiklar' || p.startsWith('/artiklar/')) return 'article';
  if (p.startsWith('/webviews/')) return 'radar';
  if (/^\/(api|media|__control)(\/|$)/.test(p)) return 'data';
  return 'app';
}

// A development build of the app (Expo's web server) runs on another port of the same machine and frames
// the article pages from there.
const DEV_FRAMERS = ['http://localhost:*', 'http://127.0.0.1:*'];

type Source = string | ((req: IncomingMessage) => string);
type Directives = Record<string, Source[]>;

export interface SecurityOptions {
  staticDir?: string;
  /** The origin of the addresses in answers (images, article pages), which may differ from the page's own. */
  publicOrigin: () => string;
}

/**
 * Security headers on every answer: no sniffing, a referrer policy, and a Content-Security-Policy that fits
 * what is answered: the app's page, the radar map page it frames, the article pages it frames, or data.
 */
export async function securityHeaders(app: FastifyInstance, { staticDir, publicOrigin }: SecurityOptions) {
  const appScripts = pageHashes(staticDir && path.join(staticDir, 'index.html'));
  const radarScripts = pageHashes(staticDir && path.join(staticDir, RADAR_PAGE));
  // Read per answer: the public origin is known once the service listens, the hashes when a page changes.
  const own: Source[] = ["'self'", () => publicOrigin()];
  // Only a page runs inline scripts: a script, picture or font answered meanwhile takes the last hashes unchecked.
  const hashes = (read: (check: boolean) => string[]) => (req: IncomingMessage) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    return read(!hasExtension(urlPath) || urlPath.endsWith('.html')).join(' ');
  };

  const policies: Record<PageKind, Directives> = {
    app: {
      'default-src': ["'self'"],
      'script-src': ["'self'", hashes(appScripts)],
      'script-src-attr': ["'none'"],
      // React Native for the web writes its styles into style elements and style attributes.
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': [...own, 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': own,
      // The radar map page and the article pages; the about page is a srcdoc frame.
      'frame-src': own,
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'self'"],
    },
    radar: {
      'default-src': ["'self'"],
      'script-src': ["'self'", hashes(radarScripts)],
      'script-src-attr': ["'none'"],
      // Leaflet positions its panes and markers with style attributes.
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': [...own, 'data:', 'blob:'],
      'connect-src': own,
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'self'"],
    },
    article: {
      // Our own HTML with an inline style sheet and images; no script of any kind.
      'default-src': ["'none'"],
      'style-src': ["'unsafe-inline'"],
      'img-src': [...own, 'data:'],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': [...own, ...DEV_FRAMERS],
    },
    data: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
  };
  const csp = (kind: PageKind) => ({ contentSecurityPolicy: { useDefaults: false, directives: policies[kind] } });

  // The routes of data and of the article pages carry their policy; the web build's files and the page
  // served for every app route take the app's, and the radar map page's is set when it is asked for.
  app.addHook('onRoute', (route) => {
    const kind = kindOf(route.url);
    if (kind === 'data' || kind === 'article') route.helmet = csp(kind);
  });

  await app.register(helmet, {
    global: true,
    ...csp('app'),
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The app's own frames are governed by frame-ancestors; a development app on another port may frame articles.
    xFrameOptions: false,
    // Images and pages are public: a development build on another origin shows them too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Transport security belongs to whoever terminates TLS in front of the service.
    strictTransportSecurity: false,
  });

  app.addHook('onRequest', async (request, reply) => {
    const kind = kindOf(request.url);
    // Paths no route answers (a JSON 404) and the radar map page, a file of the web build.
    if (kind !== kindOf(request.routeOptions.url ?? '/')) reply.helmet(csp(kind));
  });
}
