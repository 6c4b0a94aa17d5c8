// One file of the web build for the forecast screens and the radar: the forecast screens share most of their code,
// and the radar's slider needs the same animation library as their tabs. Apart, that library would be shared by two
// files, which the bundler moves into a file that loads at start.
import { DailyForecast } from '../screens/Daily/DailyForecast';
import { HourlyForecast } from '../screens/Hourly/HourlyForecast';
import { Radar } from '../screens/Radar/Radar';
import { Verification } from '../screens/Verification/Verification';
import type { ChunkScreens } from './routeNames';

// The hour sheet opens only over the hourly screen.
export { HourDetailsSheet } from '../screens/Hourly/HourDetailsSheet';

export const screens = { Hourly: HourlyForecast, Daily: DailyForecast, Radar, Verification } satisfies ChunkScreens;
