import type { PageDocument } from '../../services/articles/types';

/** The site's page that holds the about text. */
export const PAGE = 'app';

export const VIEWPORT = 'initial-scale=1.0, maximum-scale=1.0';

/** The page's HTML as the service sent it, or the empty text when the answer holds none. */
export function pageContent(document: PageDocument | null | undefined): string {
  const content = document && typeof document === 'object' ? document.page?.content : undefined;
  return typeof content === 'string' ? content : '';
}

/** A whole document around the page, opening at scale 1 and not zoomable. */
export function buildAboutDocument(content: string, extraHead = ''): string {
  return `<!DOCTYPE html><html><head><meta name="viewport" content="${VIEWPORT}">${extraHead}</head><body>${content}</body></html>`;
}
