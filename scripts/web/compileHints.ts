import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** V8 compiles a script that starts with this comment on its background threads, every function at once. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function* scripts(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* scripts(full);
    else if (entry.name.endsWith('.js')) yield full;
  }
}

const WORKER_SCRIPTS = new Set(['sw.js', 'push-sw.js']);

/**
 * Marks every script of an export for eager compilation: otherwise the engine compiles each module's factory
 * on the main thread the first time it runs, which is most of the start. Runs before the service worker's
 * revisions and the compressed copies are made, so both see the marked file. A source map beside a script
 * gets one empty line in front, so that its lines still point where they did.
 */
export function addCompileHints(dist: string): number {
  let count = 0;
  for (const file of scripts(dist)) {
    // The worker and the script it imports run in the worker, not in the page's start.
    if (WORKER_SCRIPTS.has(path.basename(file))) continue;
    const body = readFileSync(file, 'utf8');
    if (body.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${body}`);
    const map = `${file}.map`;
    if (existsSync(map)) {
      const json = JSON.parse(readFileSync(map, 'utf8')) as { mappings?: string };
      if (typeof json.mappings === 'string') {
        json.mappings = `;${json.mappings}`;
        writeFileSync(map, JSON.stringify(json));
      }
    }
    count++;
  }
  return count;
}
