// Same extension as screens.web.tsx: the bundler tries each extension with and without the platform in turn.
// The phones load every screen with the app: their bundle is on the device, there is nothing to wait for.
import { screens as forecast } from './forecastScreens';
import { screens as main } from './mainScreens';
import { screens as pages } from './pageScreens';
import type { RouteScreens } from './routeNames';

/** The view of every route. */
export const SCREENS: RouteScreens = { ...main, ...forecast, ...pages };

/** Nothing to fetch ahead on the phones. */
export function preloadScreens() {}
