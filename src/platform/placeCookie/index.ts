import type { PlaceCookieApi } from './types';

export { PLACE_COOKIE } from './types';

// A phone's app asks for no page.
export const placeCookie: PlaceCookieApi = { keep: () => undefined };
