/*
 * Draws the navigator's routes as a row of logo tabs. Each route is matched by name to its entry
 * in PROVIDER_TABS, which gives the logo, its size and its label, while the navigator's state
 * decides which tab is lit. A press goes back out through the navigation object: first as an
 * event, then, if nothing stopped it, as a switch.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { resolveImage } from '../../assets/images';
import { PROVIDER_TABS } from './providerTabs';
import { colors } from '../../theme';

const TINT = colors.grey;
// The logos are text: the paler tint of the other tabs is as pale as still reads at 4.5:1 on their beige.
const TINT_INACTIVE = colors.greyFaded;
const TAB_BAR_HEIGHT = 55;

/** Logos only, one tab per provider; a tap emits the navigator's tabPress first so its listeners run before the switch. */
export function ProviderTabBar({ state, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="providers.tabBar">
      {state.routes.map((route, index) => {
        const tab = PROVIDER_TABS.find((t) => t.key === route.name);
        // A route without an entry draws nothing, but index still counts it, so the comparison
        // with state.index holds for the others.
        if (!tab) return null;
        const focused = state.index === index;
        const onPress = () => {
          // The event goes out for the focused tab too, since the navigator's listener may have to
          // make its provider current again; only the switch below is skipped.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            onPress={onPress}
            style={[styles.tab, index > 0 && styles.divider, focused ? styles.selected : styles.unselected]}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={focused}
            testID={`providers.tab.${tab.key}`}
          >
            <Image
              source={resolveImage(tab.logo)}
              resizeMode="contain"
              style={{ width: tab.width, height: tab.height, tintColor: focused ? TINT : TINT_INACTIVE }}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: TAB_BAR_HEIGHT,
    backgroundColor: colors.sand,
    boxShadow: '0px -2px 6px rgba(0, 0, 0, 0.18)',
    zIndex: 1,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: 'rgba(94, 95, 91, 0.3)' },
  selected: { backgroundColor: colors.paper },
  unselected: { backgroundColor: colors.sand },
});
