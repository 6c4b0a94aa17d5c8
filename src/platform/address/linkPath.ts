import type { AppPath } from './types';

/** The app's own link scheme, as the app config registers it with both phones. */
export const APP_SCHEME = 'brisolt';

const SCHEME = /^([a-z][a-z0-9+.-]*):(.*)$/i;

/**
 * The path and query of a link that opened the app: "brisolt://timmar/2027-01-05?kalla=smhi" (the scheme's first
 * segment reads as the path's first, as the phones hand it over) or "https://host/timmar/…". Null for anything else.
 */
export function pathOfLink(url: string): AppPath | null {
  const match = SCHEME.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  let rest = match[2]!.split('#')[0]!;
  if (scheme === APP_SCHEME) {
    rest = rest.replace(/^\/*/, '/');
  } else if (scheme === 'http' || scheme === 'https') {
    if (!rest.startsWith('//')) return null;
    const hostEnd = rest.slice(2).search(/[/?]/);
    rest = hostEnd < 0 ? '/' : rest.slice(2 + hostEnd);
    if (rest.startsWith('?')) rest = `/${rest}`;
  } else {
    return null;
  }
  const queryStart = rest.indexOf('?');
  const pathname = queryStart < 0 ? rest : rest.slice(0, queryStart);
  return { pathname: pathname || '/', search: queryStart < 0 ? '' : rest.slice(queryStart) };
}
