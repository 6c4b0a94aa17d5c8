import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { memo, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationStore } from '../../app/NavigationStore';
import type { ProviderKey } from '../../services/forecast/types';
import { DEFAULT_PROVIDER, isProviderKey, PROVIDER_TABS, type ProviderNavigatorProps } from './providerTabs';
import { ProviderTabBar } from './ProviderTabBar';
import { selectProvider } from './selectProvider';

const ROUTES = PROVIDER_TABS.map((tab) => ({ key: tab.key, name: tab.key }));

/**
 * The browser's provider tabs: the phones' navigator brings a navigation container and the tab library's code
 * into the forecast screens' file, for what is here one current tab over the same store. The same bar is drawn,
 * a tab's view is created when its tab is first chosen and kept after, and a press runs the same steps as there.
 */
function LightTabs({ Forecast, initial }: { Forecast: ProviderNavigatorProps['Forecast']; initial: ProviderKey }) {
  const [current, setCurrent] = useState<ProviderKey>(initial);
  const [created, setCreated] = useState<readonly ProviderKey[]>([initial]);

  // Before the passive effects of the tab views run, so the initial provider's view finds itself current on creation.
  useLayoutEffect(() => {
    NavigationStore.setProvider(initial);
  }, [initial, Forecast]);

  // Stable elements per tab: a new one here would remount the tab's view on every drawing.
  const views = useMemo(
    () =>
      new Map(
        PROVIDER_TABS.map((tab) => [
          tab.key,
          <Forecast key={tab.key} provider={tab.key} renderOnEvent={tab.renderOnEvent} />,
        ]),
      ),
    [Forecast],
  );

  const index = ROUTES.findIndex((route) => route.key === current);
  // What the bar reads of a navigator: the routes, the current one, and the press and switch it asks for.
  const navigation = {
    emit: ({ target }: { target?: string }) => {
      // Pressing the tab already shown only counts when another provider became current meanwhile (on another
      // screen): the press then makes this screen's provider current again.
      if (!(target === current && NavigationStore.provider === target) && target) selectProvider(target);
      return { defaultPrevented: false };
    },
    navigate: (name: string) => {
      if (!isProviderKey(name)) return;
      setCurrent(name);
      setCreated((list) => (list.includes(name) ? list : [...list, name]));
    },
  };
  const barProps = { state: { index, routes: ROUTES }, navigation } as unknown as BottomTabBarProps;

  return (
    <View style={styles.frame}>
      <View style={styles.scenes}>
        {created.map((key) => (
          <View key={key} style={[styles.scene, key !== current && styles.hidden]} aria-hidden={key !== current}>
            {views.get(key)}
          </View>
        ))}
      </View>
      <ProviderTabBar {...barProps} />
    </View>
  );
}

/** Built anew (and opened on the initial provider) whenever the host gives other inputs, as on the phones. */
export const ProviderNavigator = memo(function ProviderNavigator({
  Forecast,
  initialProvider,
}: ProviderNavigatorProps) {
  const initial = initialProvider ?? DEFAULT_PROVIDER;
  return <LightTabs key={initial} Forecast={Forecast} initial={initial} />;
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scenes: { flex: 1, overflow: 'hidden' },
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'white' },
  hidden: { display: 'none' },
});
