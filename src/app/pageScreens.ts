// One file of the web build for the small screens that show pages and articles, and the followed places.
import { About } from '../screens/About/About';
import { Alerts } from '../screens/Alerts/Alerts';
import { Articles } from '../screens/Articles/Articles';
import { InAppBrowser } from '../screens/InAppBrowser/InAppBrowser';
import type { ChunkScreens } from './routeNames';

export const screens = { Articles, About, InAppBrowser, Alerts } satisfies ChunkScreens;

/** The followed places' upkeep, which the start loads (with this file) only on a device that follows places. */
export { watchSubscriptions } from '../services/alerts/watchSubscriptions';
