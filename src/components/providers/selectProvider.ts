import { NavigationStore } from '../../app/NavigationStore';
import { analytics } from '../../platform/analytics';
import { crashLog } from '../../platform/crashLog';
import { eventBus } from '../../platform/eventBus';
import { isProviderKey, providerUpdateEvent } from './providerTabs';

/**
 * A provider tab was chosen. The store is set before the event goes out, so that a waiting view of that provider
 * is already released when the lists restore the stored offset.
 */
export function selectProvider(tabName: string) {
  const key = tabName.toLowerCase();
  if (!isProviderKey(key)) return;
  analytics.logEvent('provider_navigator', { provider: key });
  crashLog.log(`Changed forecast provider ${key}`);
  NavigationStore.setProvider(key);
  eventBus.publish(providerUpdateEvent(NavigationStore.getCurrentRoute()));
}
