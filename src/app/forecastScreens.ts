// One file of the web build for the two forecast screens: they share most of their code.
import { DailyForecast } from '../screens/Daily/DailyForecast';
import { HourlyForecast } from '../screens/Hourly/HourlyForecast';
import type { ChunkScreens } from './routeNames';

export const screens = { Hourly: HourlyForecast, Daily: DailyForecast } satisfies ChunkScreens;
