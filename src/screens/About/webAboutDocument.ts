import { buildAboutDocument } from './aboutDocument';

// Every link opens a new browsing context: a browser tab, or the mail client for mailto.
const BASE = '<base target="_blank">';
const STYLE =
  '<style>body{margin:0;padding:12px 16px;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;' +
  'font-size:16px;line-height:1.5;color:#1d1d1b;background:#fff;overflow-wrap:anywhere}img{max-width:100%;height:auto}</style>';

/**
 * The about document for a sandboxed frame. The page's own base, refresh and link targets are taken out,
 * so that nothing in it can make a link or a timer load a page inside the app.
 */
export function buildWebAboutDocument(content: string): string {
  const html = buildAboutDocument(content, BASE + STYLE);
  if (typeof DOMParser === 'undefined') return html;
  const document = new DOMParser().parseFromString(html, 'text/html');
  document.querySelectorAll('base, meta[http-equiv]').forEach((node) => node.remove());
  const base = document.createElement('base');
  base.setAttribute('target', '_blank');
  document.head.prepend(base);
  document.querySelectorAll('a[href], area[href]').forEach((link) => {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  });
  document.querySelectorAll('form').forEach((form) => form.setAttribute('target', '_blank'));
  // Swedish and titled, so that a screen reader reads the page in the right voice and can name it.
  document.documentElement.lang = 'sv';
  if (!document.title) document.title = 'Om appen';
  return `<!DOCTYPE html>${document.documentElement.outerHTML}`;
}
