import { CommonActions } from '@react-navigation/routers';
import type { AppStateStatus } from 'react-native';

import { crashLog } from '../platform/crashLog';
import { debugConsole } from '../platform/debugConsole';
import { inAppMessaging } from '../platform/inAppMessaging';
import { installationId } from '../platform/installationId';
import { AdConsentStore } from '../services/ads/AdConsentStore';
import { ForecastService } from '../services/forecast/ForecastService';
import { runStartupChain } from '../services/forecast/startup';
import { NavigationStore } from './NavigationStore';
import { showStatusMessage } from './showStatusMessage';

const IN_APP_MESSAGE_QUIET_MS = 10000;

/** In-app messages stay away while the app settles after start. */
export function suppressInAppMessagesAtStart() {
  inAppMessaging.setSuppressed(true);
  setTimeout(() => inAppMessaging.setSuppressed(false), IN_APP_MESSAGE_QUIET_MS);
}

let firstShownDone = false;

async function startThen(afterStart: () => void) {
  await runStartupChain();
  afterStart();
}

/**
 * What the root view starts when it is first shown; once per run, whatever becomes of the frame later.
 * `afterStart` runs once the start-up chain has ended.
 */
export function runFirstShownSteps(afterStart: () => void = () => {}) {
  if (firstShownDone) return;
  firstShownDone = true;
  void startThen(afterStart);
  void showStatusMessage();
  // The consent form, where needed, comes over the first screen; banners wait for it.
  void AdConsentStore.start();
  installationId
    .getId()
    .then((id) => debugConsole.log('fbid', id))
    .catch(() => {
      // Nothing depends on the id; without one nothing is written.
    });
}

export function handleAppState(state: AppStateStatus) {
  if (state !== 'active') return;
  // A place list that cannot be read ends the refresh without a forecast; the view keeps what it showed.
  ForecastService.updateForecast().catch(() => undefined);
}

/** The system back request after every open overlay has had its turn; true when it was used. */
export function onBackPress(): boolean {
  crashLog.log('Navigated back (Android hardware back press)');
  if (NavigationStore.navigationState.index === 0) return false;
  NavigationStore.dispatch(CommonActions.goBack());
  return true;
}
