/*
 * Draws the menu as a transparent modal over the current screen, with a logo, one button per entry
 * of MENU_WITH_ADDITIONS and a close button. It keeps no state of its own: OverlayStore decides
 * whether it shows, and closing means changing that store. The entries close the menu themselves
 * through MenuButton, which also starts the jump to the chosen screen.
 */
import { observer } from 'mobx-react-lite';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OverlayStore } from '../../app/OverlayStore';
import { MENU_WITH_ADDITIONS } from '../../app/routeNames';
import { imageSource, resolveImage } from '../../assets/images';
import { MenuButton } from './MenuButton';
import { AppBackground } from '../AppBackground';

/**
 * Added to the safe area insets, not replaced by them: a top inset of 47 gives a padding of 87.
 */
const PANEL_MARGIN = 40;

const closeMenu = () => OverlayStore.close('menu');

export const Menu = observer(function Menu() {
  // The backdrop covers the status bar and the notch; the panel keeps its margin below and above them.
  const { top, bottom } = useSafeAreaInsets();
  // `visible` is controlled, so the system's back request hides nothing until closeMenu has
  // changed the store. `screenName` is the key of each entry and must stay unique in the list.
  return (
    <Modal
      transparent
      animationType="none"
      visible={OverlayStore.isOpen('menu')}
      onRequestClose={closeMenu}
      statusBarTranslucent
      navigationBarTranslucent
      accessibilityLabel="Meny"
    >
      <View
        style={[styles.backdrop, { paddingTop: PANEL_MARGIN + top, paddingBottom: PANEL_MARGIN + bottom }]}
        testID="menu"
      >
        <AppBackground style={styles.panel}>
          <View style={styles.logoArea}>
            <Image
              source={resolveImage(imageSource.BRISOLT_LOGO)}
              style={styles.logo}
              accessibilityRole="image"
              accessibilityLabel="Brisolt"
            />
          </View>
          <View style={styles.entries}>
            {MENU_WITH_ADDITIONS.map(({ title, screenName }) => (
              <MenuButton key={screenName} title={title} screenName={screenName} />
            ))}
          </View>
          <Pressable
            onPress={closeMenu}
            accessibilityRole="button"
            accessibilityLabel="Stäng meny"
            testID="menu.close"
            style={styles.close}
          >
            <Image source={resolveImage(imageSource.CLOSE)} style={styles.closeIcon} />
          </Pressable>
        </AppBackground>
      </View>
    </Modal>
  );
});

/**
 * The logo area and the entries share the panel's inner height 1 to 4, so 500 points give 100 and
 * 400, and more entries make each button lower. The close button is absolute and takes no share.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', paddingHorizontal: 20 },
  panel: {
    flex: 1,
    maxWidth: 500,
    width: '100%',
    alignSelf: 'center',
    padding: 15,
    borderRadius: 6,
    overflow: 'hidden',
  },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 85, height: 85 },
  entries: { flex: 4 },
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 25, height: 25 },
});
