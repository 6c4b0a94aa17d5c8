import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { cornerLogoSvg } from '../icons/marks';

/**
 * Fills the page's build markers: preloads for the start scripts and the logo drawn inline in the static shell.
 * The fonts are not preloaded: they would share the slow start with the scripts and the first data, and the
 * text is drawn in the fallback until they come.
 */
export function finishPage(dist: string): { scripts: string[] } {
  const file = path.join(dist, 'index.html');
  let html = readFileSync(file, 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)].map((m) => m[1]);
  const links = scripts.map((src) => `<link rel="preload" href="${src}" as="script" />`);
  if (!html.includes('<!-- build:preloads -->')) throw new Error('index.html has no build:preloads marker');
  html = html.replace('<!-- build:preloads -->', links.join('\n    '));
  const logo = cornerLogoSvg().replace('<svg ', '<svg aria-hidden="true" ');
  html = html.replace('<!-- build:logo -->', logo);
  writeFileSync(file, html);
  return { scripts };
}
