import { alertsSync } from '../../platform/alertsSync';
import { AlertsService } from './AlertsService';

let started = false;

/** From now on the service is asked about every subscription at once and each time the app comes back. */
export function watchSubscriptions() {
  if (started) return;
  started = true;
  void AlertsService.check();
  alertsSync.onForeground(() => void AlertsService.check());
}
