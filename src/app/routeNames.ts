import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { ProviderKey } from '../services/forecast/types';

export type RootStackParamList = {
  Home: undefined;
  Radar: undefined;
  Articles: undefined;
  Hourly: { dbdate: string; provider?: ProviderKey };
  // The source to open on, when a link names one; the screen's own tabs otherwise start on kombo.
  Daily: { provider?: ProviderKey } | undefined;
  InAppBrowser: { uri: string };
  About: undefined;
  Alerts: undefined;
  Verification: { geonameId: number };
};

export type RouteName = keyof RootStackParamList;

/**
 * Which file of the web build holds a screen's code: `main` comes with the app, the others are fetched apart.
 * The phones load every screen with the app.
 */
export type ScreenChunk = 'main' | 'forecast' | 'pages';

type RouteEntry = { name: RouteName; chunk: ScreenChunk; menuTitle?: string; addedMenuTitle?: string };

/**
 * Every route, once. The order is the menu's order and, after Home, the order in which the web build fetches
 * the other screens' code ahead: the screens a tap on Home opens come first.
 */
export const ROUTES = [
  { name: 'Home', chunk: 'main', menuTitle: 'Idag' },
  { name: 'Hourly', chunk: 'forecast' },
  { name: 'Daily', chunk: 'forecast', menuTitle: '10 dagar' },
  { name: 'Radar', chunk: 'forecast', menuTitle: 'Radarkarta' },
  { name: 'Verification', chunk: 'forecast' },
  { name: 'Articles', chunk: 'pages', menuTitle: 'Artiklar' },
  { name: 'Alerts', chunk: 'pages', addedMenuTitle: 'Bevakning' },
  { name: 'About', chunk: 'pages', menuTitle: 'Om appen' },
  { name: 'InAppBrowser', chunk: 'pages' },
] as const satisfies readonly RouteEntry[];

// Every name of the param list is in the table exactly once.
type Listed = (typeof ROUTES)[number]['name'];
const everyRouteListed: [RouteName] extends [Listed] ? true : never = true;
void everyRouteListed;

export const ROUTE_NAMES: readonly RouteName[] = ROUTES.map((route) => route.name);

export const MENU_ENTRIES: readonly { title: string; screenName: RouteName }[] = ROUTES.flatMap((route) =>
  'menuTitle' in route ? [{ title: route.menuTitle, screenName: route.name }] : [],
);

/** What the menu shows: the main screens and, in the table's order among them, the screens added to it since. */
export const MENU_WITH_ADDITIONS: readonly { title: string; screenName: RouteName }[] = ROUTES.flatMap((route) => {
  type Entry = { title: string; screenName: RouteName };
  const title: string | undefined =
    'menuTitle' in route ? route.menuTitle : 'addedMenuTitle' in route ? route.addedMenuTitle : undefined;
  return title === undefined ? [] : [{ title, screenName: route.name } as Entry];
});

/** The view of a route, given the route's own parameters. */
export type ScreenOf<R extends RouteName> = ComponentType<StackScreenProps<RootStackParamList, R>>;

/** The screens a chunk holds, by route; every chunk module exports one such record as `screens`. */
export type ChunkScreens = { [R in RouteName]?: ScreenOf<R> };

export type RouteScreens = { [R in RouteName]: ScreenOf<R> };

/** The event that tells the lists of a screen to take over the stored scroll offset (its source or date changed). */
export const providerUpdateEvent = (route: string | undefined) => `${route}-View-Provider-Update`;
