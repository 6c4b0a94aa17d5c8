import { useEffect, useState } from 'react';

import { ArticlesService } from '../../services/articles/ArticlesService';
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

/** The about page's content, asked for once per visit; an answer after the screen has gone is dropped. */
export function useAboutContent(): string {
  const [content, setContent] = useState('');
  useEffect(() => {
    let shown = true;
    void ArticlesService.getPage(PAGE).then((document) => {
      if (shown) setContent(pageContent(document));
    });
    return () => {
      shown = false;
    };
  }, []);
  return content;
}
