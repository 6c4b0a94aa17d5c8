// The screens that come with the app on every platform: Home is the first thing drawn.
import { Home } from '../screens/Home/Home';
import type { ChunkScreens } from './routeNames';

export const screens = { Home } satisfies ChunkScreens;
