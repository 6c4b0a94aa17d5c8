import type { PostsDocument } from './types';

// Home's first rows as the page's first answer drew them, calendar card included: the app's own Home list starts
// from them instead of asking (taken once), and the drawn screen it replaces reads them too.
let rows: PostsDocument | null = null;

export function keepFirstRows(document: PostsDocument | null): void {
  rows = document;
}

/** The rows for the drawn first screen, which leaves them for the app's list. */
export function peekFirstRows(): PostsDocument | null {
  return rows;
}

export function takeFirstRows(): PostsDocument | null {
  const taken = rows;
  rows = null;
  return taken;
}
