// The radar screen is a file of the web build of its own: the map page and its player are large.
import { Radar } from '../screens/Radar/Radar';
import type { ChunkScreens } from './routeNames';

export const screens = { Radar } satisfies ChunkScreens;
