import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BoundedCache } from './cache';
import { Serialised } from './documents/serialised';
import { escapeHtml } from './html';
import { pickEncoding } from './routes/answer';

/** Where a web build keeps the service's copy of Home's first screen (scripts/web/firstScreenBundle.ts). */
export const FIRST_SCREEN_BUNDLE = path.join('server', 'first-screen.cjs');
/** The page's note of its place (src/platform/placeCookie). */
export const PLACE_COOKIE = 'brisolt_place';
/** A first screen that takes longer is not waited for: the page goes out as its shell. */
export const FIRST_SCREEN_TIMEOUT_MS = 1500;
// Drawn pages kept: each is about 23 KB of Brotli (the forecast it was drawn from is most of it).
const KEPT_PAGES = 2000;
const PLACE_ID = /^[1-9]\d{0,9}$/;

type Drawn = {
  data: unknown;
  html: string;
  css: string;
  faces?: { id: string; css: string };
  images: { src: string; srcset?: string }[];
};

type Bundle = {
  drawFirstScreen(input: { placeId: number; now: () => number; fetch: typeof globalThis.fetch }): Promise<Drawn | null>;
  FIRST_SCREEN_DATA_ID: string;
  FIRST_SCREEN_ROOT_ID: string;
};

/** The place id a Cookie header notes, if it is a well-formed one. */
export function placeFromCookie(header: string | undefined): number | undefined {
  if (!header) return undefined;
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== PLACE_COOKIE) continue;
    const value = pair.slice(at + 1).trim();
    return PLACE_ID.test(value) ? Number(value) : undefined;
  }
  return undefined;
}

// Inside a script element a "</script>" in the data would end it; "<" goes as an escape, and the two line
// separators that older parsers take for line ends with it.
const jsonInHtml = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

const styleText = (css: string) => css.replace(/<\/style/gi, '<\\/style');

const SHELL = /<div id="app-shell"[\s\S]*?<div class="shell-rest"><\/div>\s*<\/div>/;

/** The page with the drawn screen in place of the shell, its styles, preloads and data in the head. */
export function pageWithFirstScreen(shell: string, drawn: Drawn, ids: { data: string; root: string }): string | null {
  if (!SHELL.test(shell) || !shell.includes('</head>')) return null;
  // Asked for before anything else: the first article card's picture, the largest thing on the screen, at the
  // widths it is drawn at, and the weather symbol beside the temperature. The rest come with the markup.
  const pictures = drawn.images.filter(({ src }) => !src.startsWith('data:'));
  const preloads = [pictures.find((p) => p.srcset), pictures.find((p) => !p.srcset)]
    .filter((p) => p !== undefined)
    .map(({ src, srcset }) =>
      srcset
        ? `<link rel="preload" as="image" href="${escapeHtml(src)}" imagesrcset="${escapeHtml(srcset)}" />`
        : `<link rel="preload" as="image" href="${escapeHtml(src)}" />`,
    )
    .join('\n    ');
  const head = [
    `<script type="application/json" id="${ids.data}">${jsonInHtml(drawn.data)}</script>`,
    preloads,
    // The app's style sheet as it stood after drawing this screen; the app writes its own beside it. The text faces'
    // stand-ins are there from the first paint, so that nothing moves when the script declares them too.
    drawn.faces ? `<style id="${escapeHtml(drawn.faces.id)}">${styleText(drawn.faces.css)}</style>` : '',
    `<style id="${ids.root}-style">${styleText(drawn.css)}</style>`,
  ]
    .filter(Boolean)
    .join('\n    ');
  // The data and preloads go first in the head, before the scripts that read them and the requests they start.
  const withHead = shell.replace(/<head>/, () => `<head>\n    ${head}`);
  // React writes a preload before the markup for each picture it draws; the head asks for the ones that matter, and
  // the rest are found in the markup as soon as it is read.
  const markup = drawn.html.replace(/^(?:<link rel="preload" as="image"[^>]*>)+/, '');
  return withHead.replace(
    SHELL,
    () => `<div id="${ids.root}" style="display:flex;flex:1;flex-direction:column">${markup}</div>`,
  );
}

type Loaded = { bundle: Bundle; version: string } | null;

/** The bundle of a web build, loaded again when the build changes; null without one, or one that fails to load. */
function bundleLoader(staticDir: string, log: (line: string) => void): () => Loaded {
  const file = path.join(staticDir, FIRST_SCREEN_BUNDLE);
  let seen: { key: string; loaded: Loaded } | undefined;
  return () => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return null;
    }
    const key = `${stat.mtimeMs}:${stat.size}`;
    if (seen?.key === key) return seen.loaded;
    let loaded: Loaded = null;
    try {
      const load = createRequire(file);
      delete load.cache[file];
      const bundle = load(file) as Bundle;
      if (typeof bundle.drawFirstScreen !== 'function') throw new Error('no drawFirstScreen');
      loaded = { bundle, version: createHash('sha1').update(key).digest('base64url').slice(0, 12) };
    } catch (error) {
      log(`First screen bundle not loaded: ${(error as Error).message}`);
    }
    seen = { key, loaded };
    return loaded;
  };
}

/** `work`'s value, or a failure once `ms` have passed; the timer goes with the answer. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`First screen not drawn within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export interface FirstScreenOptions {
  staticDir: string;
  now: () => number;
  log: (line: string) => void;
  timeoutMs?: number;
  /** Calls its listener when what pages are drawn from changes other than by the hour (the warnings, the clock). */
  onChange?: (listener: () => void) => void;
  /** False while answers are faults (a test's): pages are then drawn for each request and not kept. */
  keeps?: () => boolean;
}

/**
 * `/` with Home's first screen drawn for the place the page's cookie notes, from the app's own components (the
 * web build's bundle for the service). Without a cookie, a bundle, a forecast, or in time, the page goes out as
 * its static shell. A drawn page is kept per place, hour and build, compressed once per encoding.
 */
export async function firstScreenRoutes(app: FastifyInstance, options: FirstScreenOptions) {
  const { staticDir, now, log } = options;
  const index = path.join(staticDir, 'index.html');
  const loadBundle = bundleLoader(staticDir, log);
  const pages = new BoundedCache<string, Promise<Serialised | null>>(KEPT_PAGES);
  let shell: { key: string; text: string } | undefined;
  let generation = 0;
  options.onChange?.(() => {
    generation += 1;
  });

  const readShell = (): { key: string; text: string } | undefined => {
    try {
      const stat = fs.statSync(index);
      const key = `${stat.mtimeMs}:${stat.size}`;
      if (shell?.key !== key) shell = { key, text: fs.readFileSync(index, 'utf8') };
      return shell;
    } catch {
      return undefined;
    }
  };

  const draw = async (request: FastifyRequest, placeId: number, bundle: Bundle, page: string) => {
    const remoteAddress = request.ip;
    // The screen's requests go through the service itself, as the page's would: its faults, limits and caches.
    const ask: typeof globalThis.fetch = async (input, init) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      const headers = Object.fromEntries(new Headers(init?.headers).entries());
      const answer = await app.inject({ method: 'GET', url: url.pathname + url.search, headers, remoteAddress });
      const kept = new Headers();
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined) kept.set(name, Array.isArray(value) ? value.join(', ') : String(value));
      }
      return new Response(
        answer.statusCode === 204 || answer.statusCode === 304 ? null : new Uint8Array(answer.rawPayload),
        {
          status: answer.statusCode,
          headers: kept,
        },
      );
    };
    const drawn = await bundle.drawFirstScreen({ placeId, now, fetch: ask });
    if (!drawn) return null;
    const html = pageWithFirstScreen(page, drawn, {
      data: bundle.FIRST_SCREEN_DATA_ID,
      root: bundle.FIRST_SCREEN_ROOT_ID,
    });
    return html === null ? null : new Serialised(html);
  };

  const drawnPage = async (request: FastifyRequest): Promise<Serialised | null> => {
    const placeId = placeFromCookie(request.headers.cookie);
    if (placeId === undefined) return null;
    const loaded = loadBundle();
    const page = readShell();
    if (!loaded || !page) return null;
    // The forecast is made per hour; a new build or page gets new pages.
    const key = `${placeId}:${Math.floor(now() / 3600_000)}:${loaded.version}:${page.key}:${generation}`;
    const make = () => draw(request, placeId, loaded.bundle, page.text);
    const kept = options.keeps?.() === false ? make() : pages.get(key, make);
    try {
      const answer = await within(kept, options.timeoutMs ?? FIRST_SCREEN_TIMEOUT_MS);
      // Nothing to draw (no forecast, a failing service): asked again next time.
      if (!answer) pages.delete(key);
      return answer;
    } catch (error) {
      log(`First screen for ${placeId} not drawn: ${(error as Error).message}`);
      kept.then((answer) => answer ?? pages.delete(key)).catch(() => pages.delete(key));
      return null;
    }
  };

  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = await drawnPage(request);
    // Each page names the place it was drawn for: no cache may hand it to another.
    reply.header('cache-control', 'no-cache').header('vary', 'cookie, accept-encoding');
    if (!page) return reply.sendFile('index.html');
    reply.type('text/html; charset=utf-8');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding || !page.compressible) return reply.send(page.body);
    return reply.header('content-encoding', encoding).send(page.bytes(encoding));
  };

  app.get('/', { schema: { hide: true } }, answer);
}
