/** One wrong shape made from a good document by a single change. */
export type Mutation = { name: string; document: unknown };

type Path = (string | number)[];

const LONG_TEXT = 'Väldigt lång text '.repeat(600);
// JSON can carry it: an object whose toString and valueOf are not functions makes String() throw.
const NOT_TEXT = { toString: null, valueOf: null };
const MARKUP = '<b>fet</b> &amp; <script>alert(1)</script> &lt;i&gt;kursiv&lt;/i&gt; &#229;&auml;';

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function pathsOf(value: unknown, prefix: Path = [], depth = 0, maxDepth = 4, maxItems = 2): Path[] {
  if (depth >= maxDepth || value === null || typeof value !== 'object') return [];
  const keys = Array.isArray(value) ? value.slice(0, maxItems).map((_, i) => i) : Object.keys(value);
  const out: Path[] = [];
  for (const key of keys) {
    const child = (value as Record<string | number, unknown>)[key];
    out.push([...prefix, key]);
    out.push(...pathsOf(child, [...prefix, key], depth + 1, maxDepth, maxItems));
  }
  return out;
}

function edit(
  document: unknown,
  path: Path,
  change: (parent: Record<string | number, unknown>, key: string | number) => void,
) {
  const copy = clone(document);
  let parent = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  change(parent, path[path.length - 1]);
  return copy;
}

/**
 * Missing keys, nulls, numbers as strings, out-of-range numbers, objects where a text or number belongs
 * (also one that cannot be turned into text), empty lists, extra keys, very long texts and markup in texts,
 * one change per case, for every key down to a few levels (the first items of each list).
 */
export function mutations(good: unknown, { maxDepth = 4 } = {}): Mutation[] {
  const cases: Mutation[] = [];
  const label = (path: Path) => path.join('.');
  for (const path of pathsOf(good, [], 0, maxDepth)) {
    const value = path.reduce<unknown>((v, k) => (v as Record<string | number, unknown>)[k], good);
    const isListItem = typeof path[path.length - 1] === 'number';
    cases.push({
      name: `${label(path)} missing`,
      document: edit(good, path, (p, k) =>
        isListItem ? (p as unknown as unknown[]).splice(k as number, 1) : delete p[k],
      ),
    });
    cases.push({ name: `${label(path)} null`, document: edit(good, path, (p, k) => (p[k] = null)) });
    if (typeof value === 'number') {
      cases.push({ name: `${label(path)} as text`, document: edit(good, path, (p, k) => (p[k] = String(value))) });
    }
    if (Array.isArray(value)) {
      cases.push({ name: `${label(path)} empty list`, document: edit(good, path, (p, k) => (p[k] = [])) });
    }
    if (typeof value === 'string' || typeof value === 'number') {
      // An object where a text or number belongs, and one that even String() cannot turn into text.
      cases.push({ name: `${label(path)} an object`, document: edit(good, path, (p, k) => (p[k] = { text: 'x' })) });
      cases.push({ name: `${label(path)} not text`, document: edit(good, path, (p, k) => (p[k] = NOT_TEXT)) });
    }
    if (typeof value === 'number') {
      cases.push({ name: `${label(path)} out of range`, document: edit(good, path, (p, k) => (p[k] = 1e308)) });
    }
    if (typeof value === 'string') {
      cases.push({ name: `${label(path)} very long`, document: edit(good, path, (p, k) => (p[k] = LONG_TEXT)) });
      cases.push({ name: `${label(path)} with markup`, document: edit(good, path, (p, k) => (p[k] = MARKUP + value)) });
    }
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      cases.push({
        name: `${label(path)} extra key`,
        document: edit(good, path, (p, k) => ((p[k] as Record<string, unknown>).unexpected = { nested: [1, 'x'] })),
      });
    }
  }
  cases.push({ name: 'whole document null', document: null });
  cases.push({ name: 'whole document a list', document: [] });
  cases.push({ name: 'whole document a text', document: 'ok' });
  return cases;
}

/** Prints how many cases ran, so the test output shows the coverage per endpoint. */
export function reportCount(endpoint: string, count: number) {
  console.log(`mutation cases for ${endpoint}: ${count}`);
}

/** A read document holds only texts, finite numbers, lists and records: nothing a view could draw wrong. */
export function expectReadValues(value: unknown, path = 'document') {
  if (typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) throw new Error(`${path} is ${value}`);
    return;
  }
  if (value === null || typeof value !== 'object') throw new Error(`${path} is ${String(value)}`);
  for (const [key, child] of Object.entries(value)) expectReadValues(child, `${path}.${key}`);
}
