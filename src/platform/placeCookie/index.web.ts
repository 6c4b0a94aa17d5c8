import { PLACE_COOKIE, type PlaceCookieApi } from './types';

export { PLACE_COOKIE } from './types';

// Four hundred days, the longest a browser keeps a cookie.
const MAX_AGE_S = 400 * 24 * 3600;

let kept: number | null | undefined;

export const placeCookie: PlaceCookieApi = {
  keep(geonameId) {
    if (geonameId === kept || typeof document === 'undefined') return;
    kept = geonameId;
    const secure = location.protocol === 'https:' ? '; Secure' : '';
    // The place's number only: nothing else about the user goes to the service with each page.
    document.cookie =
      geonameId === null
        ? `${PLACE_COOKIE}=; Path=/; Max-Age=0; SameSite=Lax${secure}`
        : `${PLACE_COOKIE}=${String(geonameId)}; Path=/; Max-Age=${MAX_AGE_S}; SameSite=Lax${secure}`;
  },
};
