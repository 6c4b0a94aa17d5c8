import {
  CommonActions,
  StackRouter,
  type NavigationAction,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/routers';
import { makeAutoObservable, observable, observableRef } from 'mobx';

import { analytics } from '../platform/analytics';
import { crashLog } from '../platform/crashLog';
import type { ProviderKey } from '../services/forecast/types';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from './routeNames';

export type NavigationState = StackNavigationState<ParamListBase>;
type Router = ReturnType<typeof StackRouter>;
/** The part of the stack navigator the store drives. */
export type AppNavigator = { dispatch(action: NavigationAction): void };
export type ScreenWithOffset = 'Hourly' | 'Daily';

const routerOptions = { routeNames: [...ROUTE_NAMES], routeParamList: {}, routeGetIdList: {} };

const initialState: NavigationState = {
  stale: false,
  type: 'stack',
  key: 'root-stack',
  index: 0,
  routeNames: [...ROUTE_NAMES],
  routes: [{ key: 'Home', name: 'Home' }],
  preloadedRoutes: [],
};

export function createAppRouter(): Router {
  return StackRouter({ initialRouteName: 'Home' });
}

let resetCounter = 0;

/** A navigate action by route name, as screens and the menu build them. */
export function navigateTo<R extends RouteName>(name: R, params?: RootStackParamList[R]): NavigationAction {
  return CommonActions.navigate(name, params as object | undefined);
}

class NavigationStoreImpl {
  initialState = initialState;
  navigationState: NavigationState = initialState;
  provider: ProviderKey | null = null;
  hourByHourDate: string | null = null;
  contentOffsetY = observable.map<ScreenWithOffset, number>([
    ['Daily', 0],
    ['Hourly', 0],
  ]);
  appNavigator: AppNavigator | null = null;
  // Until the stack registers its own, a router of the same table keeps dispatch working.
  appRouter: Router = createAppRouter();

  constructor() {
    makeAutoObservable(
      this,
      { navigationState: observableRef, appNavigator: false, appRouter: false, initialState: false },
      { autoBind: true },
    );
  }

  setProvider(provider: ProviderKey) {
    this.provider = provider;
  }

  setHourByHourDate(date: string) {
    this.hourByHourDate = date;
  }

  setContentOffsetY(screen: ScreenWithOffset, offset: number) {
    this.contentOffsetY.set(screen, offset);
  }

  getContentOffsetY(screen: ScreenWithOffset): number {
    return this.contentOffsetY.get(screen) ?? 0;
  }

  setAppNavigator(navigator: AppNavigator | null, router: Router) {
    this.appNavigator = navigator;
    this.appRouter = router;
    analytics.setCurrentScreen('Home');
  }

  dispatch(action: NavigationAction, push = true): NavigationState {
    const toSend = push === false ? this._resetWithHomeBelow(action) : action;
    const computed = this.appRouter.getStateForAction(this.navigationState, toSend as never, routerOptions);
    const next = computed
      ? computed.stale === false
        ? (computed as NavigationState)
        : this.appRouter.getRehydratedState(computed as never, routerOptions)
      : this.navigationState;

    const routeName = next.routes[next.index]?.name;
    if (routeName && routeName !== 'undefined') {
      analytics.setCurrentScreen(routeName);
      crashLog.log(`Navigated to ${routeName}`);
    }
    this.appNavigator?.dispatch(toSend);
    this.navigationState = next;
    return next;
  }

  /**
   * Takes the stack's own state after every change of it. The iOS edge swipe pops a screen inside the navigator,
   * not through `dispatch`; without this the toolbar and the menu would go on from the screen that was left.
   */
  followNavigator(state: NavigationState | undefined) {
    if (!state || state.type !== 'stack') return;
    const sameStack =
      state.index === this.navigationState.index &&
      state.routes.length === this.navigationState.routes.length &&
      state.routes.every((route, i) => route.name === this.navigationState.routes[i]?.name);
    this.navigationState = state;
    // A change that came through dispatch was reported there; only the navigator's keys may differ from the store's.
    if (sameStack) return;
    const routeName = state.routes[state.index]?.name;
    if (routeName && routeName !== 'undefined') {
      analytics.setCurrentScreen(routeName);
      crashLog.log(`Navigated to ${routeName}`);
    }
  }

  getCurrentRoute(): string | undefined {
    return this.navigationState.routes[this.navigationState.index]?.name;
  }

  // The reset names its keys so that the store's copy and the navigator's stack agree.
  _resetWithHomeBelow(action: NavigationAction): NavigationAction {
    const payload = (action.payload ?? {}) as { name?: string; params?: object };
    resetCounter += 1;
    return CommonActions.reset({
      index: 1,
      routes: [
        { key: 'Home', name: 'Home' },
        { key: `${payload.name}-menu-${resetCounter}`, name: String(payload.name), params: payload.params },
      ],
    });
  }

  /** Test helper. */
  reset() {
    this.navigationState = initialState;
    this.provider = null;
    this.hourByHourDate = null;
    this.contentOffsetY.replace([
      ['Daily', 0],
      ['Hourly', 0],
    ]);
    this.appNavigator = null;
    this.appRouter = createAppRouter();
  }
}

export const NavigationStore = new NavigationStoreImpl();
