// Same extension as screens.web.tsx: the bundler tries each extension with and without the platform in turn.
// The phones load every screen with the app: their bundle is on the device, there is nothing to wait for.
export { About } from '../screens/About/About';
export { Articles } from '../screens/Articles/Articles';
export { DailyForecast } from '../screens/Daily/DailyForecast';
export { HourlyForecast } from '../screens/Hourly/HourlyForecast';
export { InAppBrowser } from '../screens/InAppBrowser/InAppBrowser';
export { Radar } from '../screens/Radar/Radar';

/** Nothing to fetch ahead on the phones. */
export function preloadScreens() {}
