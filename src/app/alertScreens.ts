// One file of the web build for the screen of followed places, fetched when it is opened.
import { Alerts } from '../screens/Alerts/Alerts';
import type { ChunkScreens } from './routeNames';

export const screens = { Alerts } satisfies ChunkScreens;
