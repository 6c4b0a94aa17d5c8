import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { memo, useLayoutEffect, useMemo } from 'react';

import { NavigationStore } from '../../app/NavigationStore';
import type { ProviderKey } from '../../services/forecast/types';
import { DEFAULT_PROVIDER, PROVIDER_TABS, type ProviderNavigatorProps } from './providerTabs';
import { ProviderTabBar } from './ProviderTabBar';
import { selectProvider } from './selectProvider';
import { TabNavigationRoot } from './TabNavigationRoot';

type ProviderTabParamList = Record<ProviderKey, undefined>;

const Tab = createBottomTabNavigator<ProviderTabParamList>();

export type { ProviderNavigatorProps };

const renderTabBar = (props: BottomTabBarProps) => <ProviderTabBar {...props} />;

/**
 * The bottom tabs that show one forecast view per provider. Built anew (and opened on the initial provider) whenever
 * the host gives other inputs; the host's own redraws, e.g. for the nested navigation state, do not reach it.
 */
export const ProviderNavigator = memo(function ProviderNavigator({
  Forecast,
  initialProvider,
}: ProviderNavigatorProps) {
  const initial = initialProvider ?? DEFAULT_PROVIDER;

  // Before the passive effects of the tab views run, so the initial provider's view finds itself current on creation.
  useLayoutEffect(() => {
    NavigationStore.setProvider(initial);
  }, [initial, Forecast]);

  // Stable components per tab: a new function here would remount the tab's view on every drawing.
  const screens = useMemo(
    () =>
      PROVIDER_TABS.map((tab) => {
        const Screen = () => <Forecast provider={tab.key} renderOnEvent={tab.renderOnEvent} />;
        Screen.displayName = `ProviderTab(${tab.key})`;
        return { key: tab.key, Screen };
      }),
    [Forecast],
  );

  return (
    // The key is on the root so that, in the browser, the tabs' own container starts anew with them.
    <TabNavigationRoot key={initial}>
      <Tab.Navigator
        initialRouteName={initial}
        backBehavior="none"
        tabBar={renderTabBar}
        screenOptions={{ headerShown: false, lazy: true, sceneStyle: { backgroundColor: 'white' } }}
        screenListeners={({ navigation, route }) => ({
          // Pressing the tab already shown only counts when another provider became current meanwhile
          // (on another screen): the press then makes this screen's provider current again.
          tabPress: () => {
            if (navigation.isFocused() && NavigationStore.provider === route.name) return;
            selectProvider(route.name);
          },
        })}
      >
        {screens.map(({ key, Screen }) => (
          <Tab.Screen key={key} name={key} component={Screen} />
        ))}
      </Tab.Navigator>
    </TabNavigationRoot>
  );
});
