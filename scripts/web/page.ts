import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { cornerLogoSvg } from '../icons/marks';
import type { PageValues } from './pageValues';

const ROOT = path.resolve(__dirname, '../..');
export const PAGE_SOURCE = path.join(ROOT, 'public/index.html');

/** The values the page shares with the app, from the app's own modules as the web build resolves them. */
export function loadPageValues(): PageValues {
  const { outputFiles } = buildSync({
    entryPoints: [path.join(__dirname, 'pageValues.ts')],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    // The app's packages are taken from node_modules as they are; only its own modules are bundled.
    packages: 'external',
    logLevel: 'silent',
  });
  const module = { exports: {} as { pageValues?: PageValues } };
  new Function('module', 'exports', 'require', outputFiles[0].text)(module, module.exports, require);
  if (!module.exports.pageValues) throw new Error('pageValues.ts exports no pageValues');
  return module.exports.pageValues;
}

const px = (n: number) => `${n}px`;

/** The shell's sizes that must match Home's card and day row. */
export function cardStyle({ card, dayRow }: PageValues): string {
  const rules: [string, Record<string, string>][] = [
    ['.shell-card', { height: px(card.height + dayRow.height) }],
    ['.shell-today', { height: px(card.height) }],
    ['.shell-templine', { height: px(card.tempLine) }],
    ['.shell-templine img', { width: px(card.icon), height: px(card.icon), 'margin-right': px(card.iconGap) }],
    ['.shell-temp', { 'font-size': px(card.temp.fontSize), 'line-height': px(card.temp.lineHeight) }],
    [
      '.shell-degree',
      {
        'font-size': px(card.degree.fontSize),
        'line-height': px(card.degree.lineHeight),
        'margin-top': px(card.degree.marginTop),
      },
    ],
    ['.shell-line', { width: px(card.separator.width), margin: `${px(card.separator.marginVertical)} 0` }],
    ['.shell-days', { height: px(dayRow.height - 2 * dayRow.border), 'border-width': `${px(dayRow.border)} 0` }],
    [
      '.shell-day-temp img',
      { width: px(dayRow.dayIcon), height: px(dayRow.dayIcon), 'margin-right': px(dayRow.dayIconGap) },
    ],
  ];
  return rules
    .map(([selector, declarations]) => {
      const body = Object.entries(declarations).map(([name, value]) => `  ${name}: ${value};`);
      return `${selector} {\n${body.join('\n')}\n}`;
    })
    .join('\n');
}

/** The marked blocks of the page and what the build writes into each. */
// Inside a script element a "</script>" in a value would end it: "<" is written as an escape.
const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

export function blocks(values: PageValues): Record<string, string> {
  return {
    early: `var EARLY = ${literal(values.early)};`,
    snapshot: `var SNAPSHOT = ${literal(values.snapshot)};`,
    card: cardStyle(values),
  };
}

const MARKED = /(\/\* build:(\w+) \*\/)[\s\S]*?(\/\* end:\2 \*\/)/g;

/** The text between each pair of markers, by name. */
export function markedBlocks(html: string): Record<string, string> {
  return Object.fromEntries([...html.matchAll(MARKED)].map((m) => [m[2], m[0].slice(m[1].length, -m[3].length)]));
}

const squeeze = (css: string) => css.replace(/\s+/g, '');

/** The script blocks' values as the page's scripts see them. */
function scriptValue(block: string): unknown {
  const name = /var (\w+) =/.exec(block)?.[1];
  return name ? new Function(`${block}; return ${name};`)() : undefined;
}

/**
 * The blocks of a page whose values are not the app's (the names of those that drifted). Compared as values and
 * as style text without spaces, so that the page's formatting is free.
 */
export function pageDrift(html: string, values: PageValues): string[] {
  const found = markedBlocks(html);
  return Object.entries(blocks(values))
    .filter(([name, wanted]) => {
      const block = found[name];
      if (block === undefined) return true;
      if (name === 'card') return squeeze(block).replace(/\/\*.*?\*\//g, '') !== squeeze(wanted);
      return JSON.stringify(scriptValue(block)) !== JSON.stringify(scriptValue(wanted));
    })
    .map(([name]) => name);
}

/** The page with each marked block written from the app's values; every block must be there. */
export function writeBlocks(html: string, values: PageValues): string {
  const wanted = blocks(values);
  const found = markedBlocks(html);
  for (const name of Object.keys(wanted)) {
    if (!(name in found)) throw new Error(`index.html has no /* build:${name} */ … /* end:${name} */ block`);
  }
  return html.replace(MARKED, (_all, open: string, name: string, close: string) =>
    name in wanted ? `${open}\n${wanted[name]}\n${close}` : _all,
  );
}

const START_SCRIPT = /<script src="([^"]+\.js)" defer><\/script>/g;
// The export's file of the modules that its lazy files share.
const SHARED_CHUNK = /\/__common-[0-9a-f]+\.js$/;

/**
 * The page without the script of the modules the lazy files share: nothing at start runs them, so they are fetched
 * with the first lazy file instead (metro/loadBundle.web.js), and the page's entry script names the file for it.
 */
export function deferSharedChunk(html: string): string {
  const scripts = [...html.matchAll(START_SCRIPT)];
  const shared = scripts.filter((m) => SHARED_CHUNK.test(m[1]));
  if (shared.length === 0) return html;
  if (shared.length > 1) throw new Error('index.html names more than one shared chunk');
  const entry = scripts[scripts.length - 1];
  if (entry === shared[0]) throw new Error('index.html ends with the shared chunk, not the entry script');
  return html
    .replace(entry[0], `<script src="${entry[1]}" defer data-shared-chunk="${shared[0][1]}"></script>`)
    .replace(shared[0][0], '');
}

/**
 * Fills the page's build markers: the values its inline scripts and shell share with the app, preloads for the
 * start scripts and the logo drawn inline in the static shell. The fonts are not preloaded: they would share the
 * slow start with the scripts and the first data, and the text is drawn in the fallback until they come.
 */
export function finishPage(dist: string): { scripts: string[] } {
  const file = path.join(dist, 'index.html');
  let html = deferSharedChunk(writeBlocks(readFileSync(file, 'utf8'), loadPageValues()));
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)" defer(?: [^>]*)?><\/script>/g)].map((m) => m[1]);
  const links = scripts.map((src) => `<link rel="preload" href="${src}" as="script" />`);
  if (!html.includes('<!-- build:preloads -->')) throw new Error('index.html has no build:preloads marker');
  html = html.replace('<!-- build:preloads -->', links.join('\n    '));
  const logo = cornerLogoSvg().replace('<svg ', '<svg aria-hidden="true" ');
  html = html.replace('<!-- build:logo -->', logo);
  writeFileSync(file, html);
  return { scripts };
}

// `tsx scripts/web/page.ts --update` writes the app's current values into public/index.html (then run prettier).
if (require.main === module && process.argv.includes('--update')) {
  writeFileSync(PAGE_SOURCE, writeBlocks(readFileSync(PAGE_SOURCE, 'utf8'), loadPageValues()));
  console.log(`Wrote the app's values into ${path.relative(process.cwd(), PAGE_SOURCE)}`);
}
