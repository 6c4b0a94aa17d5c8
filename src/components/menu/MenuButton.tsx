import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { OverlayStore } from '../../app/OverlayStore';
import { navigateTo, NavigationStore } from '../../app/NavigationStore';
import type { RouteName } from '../../app/routeNames';
import { BoldText } from '../text/BoldText';

type Props = { title: string; screenName: RouteName };

/**
 * The menu closes in this turn; the jump waits for the next one, so no screen changes under an open menu.
 * The route is compared when the jump runs: choosing the screen already shown only closes the menu.
 */
export function goTo(screenName: RouteName) {
  setTimeout(() => {
    if (NavigationStore.getCurrentRoute() === screenName) return;
    NavigationStore.dispatch(navigateTo(screenName), false);
  }, 0);
  OverlayStore.close('menu');
}

export const MenuButton = memo(function MenuButton({ title, screenName }: Props) {
  return (
    <Pressable
      onPress={() => goTo(screenName)}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`menu.entry.${screenName}`}
      style={({ pressed }) => [styles.band, pressed && styles.pressed]}
    >
      <BoldText style={styles.title}>{title}</BoldText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  band: {
    flex: 1,
    marginVertical: 5,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  title: { fontSize: 25, color: 'white', textAlign: 'center' },
});
