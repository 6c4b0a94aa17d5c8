import { reaction } from 'mobx';

import { address, type AppPath } from '../platform/address';
import { screenForPath, pathForScreen } from './addresses';
import { navigateTo, NavigationStore } from './NavigationStore';

/**
 * A path opened from outside (the browser's address, a link on a phone) becomes a dispatch like any other move, with
 * Home beneath the screen it names, so back goes to Home and then out. A path that names no screen opens Home.
 */
export function openPath({ pathname, search }: AppPath) {
  const screen = screenForPath(pathname, search);
  if (!screen || screen.name === 'Home') {
    if (NavigationStore.getCurrentRoute() !== 'Home') NavigationStore.dispatch(navigateTo('Home'), false);
    return;
  }
  // A forecast screen opened from a link starts at the top, as one opened from Home does.
  if (screen.name === 'Hourly' || screen.name === 'Daily') {
    NavigationStore.setContentOffsetY('Hourly', 0);
    NavigationStore.setContentOffsetY('Daily', 0);
  }
  NavigationStore.dispatch(navigateTo(screen.name, screen.params), false);
}

/** Keeps the address on the screen on top, with the date and source it shows. */
export function followAddress(): () => void {
  return reaction(
    () => {
      const { routes, index } = NavigationStore.navigationState;
      const top = routes[index];
      if (!top) return '/';
      return pathForScreen(top, {
        hourByHourDate: NavigationStore.hourByHourDate,
        provider: NavigationStore.provider,
      });
    },
    (path) => address.show(path),
    { fireImmediately: true },
  );
}

let started = false;

/** Opens the screen the app was opened at, then follows links and keeps the address; once per run. */
export function startAddress() {
  if (started) return;
  started = true;
  const opened = address.opened();
  if (opened) openPath(opened);
  address.listen(openPath);
  followAddress();
}
