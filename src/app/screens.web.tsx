import { Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { failureText } from '../services/failureText';
import { lazyChunk } from './lazyChunk.web';
import { screens as main } from './mainScreens';
import {
  ROUTES,
  type ChunkScreens,
  type RouteName,
  type RouteScreens,
  type ScreenChunk,
  type ScreenOf,
} from './routeNames';

export const SCREEN_LOAD_ERROR = failureText('page', 'connection');

type Screen<P> = ComponentType<P>;

function ScreenLoading() {
  return (
    <View style={styles.loading} testID="screen.loading">
      <ActivityIndicator size="large" color="white" accessibilityLabel="Laddar" />
    </View>
  );
}

/**
 * A screen whose code is a separate file of the web build, fetched the first time it is needed or ahead of that
 * by `preloadScreens`. A screen created once the code is in draws at once, with no loading step.
 */
export function lazyScreen<P extends object>(load: () => Promise<Screen<P>>) {
  const code = lazyChunk(load);
  const useView = code.view((screen) => screen);

  function LazyScreen(props: P) {
    const { View, ready } = useView();
    if (ready) return <View {...props} />;
    return (
      <ErrorBoundary message={SCREEN_LOAD_ERROR} testID="screen.loadError">
        <Suspense fallback={<ScreenLoading />}>
          <View {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  }

  return { Screen: LazyScreen, preload: code.preload };
}

// Each chunk is one import of its own, so that the web build makes it a file of its own.
const CHUNKS: Record<Exclude<ScreenChunk, 'main'>, () => Promise<{ screens: ChunkScreens }>> = {
  forecast: () => import('./forecastScreens'),
  pages: () => import('./pageScreens'),
};

const chunkScreen = <R extends RouteName>(name: R, chunk: Exclude<ScreenChunk, 'main'>) =>
  lazyScreen(() =>
    CHUNKS[chunk]().then(({ screens }) => {
      const screen = screens[name] as ScreenOf<R> | undefined;
      if (!screen) throw new Error(`No screen ${name} in the ${chunk} file`);
      return screen;
    }),
  );

type LazyRoute = { name: RouteName; Screen: ComponentType<never>; preload: () => Promise<void> };

const lazyRoutes: readonly LazyRoute[] = ROUTES.flatMap((route) =>
  route.chunk === 'main' ? [] : [{ name: route.name, ...chunkScreen(route.name, route.chunk) }],
);
const mainScreens: ChunkScreens = main;

/** The view of every route: those outside the main file wait for their code. */
export const SCREENS = Object.fromEntries([
  ...Object.entries(mainScreens),
  ...lazyRoutes.map(({ name, Screen }) => [name, Screen]),
]) as RouteScreens;

// The table's order: the screens a tap on Home opens come first.
const PRELOAD_ORDER = lazyRoutes;

const whenIdle = (step: () => void) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(step, { timeout: 2000 });
  else setTimeout(step, 200);
};

/** Runs each fetch in an idle moment of its own, the next once the one before has its code. */
export function preloadInTurn(preloads: readonly (() => Promise<void>)[]) {
  const next = (index: number) => {
    const preload = preloads[index];
    if (!preload) return;
    whenIdle(() => {
      preload().then(
        () => next(index + 1),
        // Offline: each screen tries again when it is opened.
        () => undefined,
      );
    });
  };
  next(0);
}

/** Fetches the other screens' code one after the other while the browser has nothing else to do. */
export function preloadScreens() {
  preloadInTurn(PRELOAD_ORDER.map((screen) => screen.preload));
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
