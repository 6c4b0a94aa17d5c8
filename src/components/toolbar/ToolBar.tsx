/*
 * Draws the bar with a logo or back button on the left, a search button in the middle and the menu
 * button on the right. The current route from `NavigationStore` picks the first two, while presses
 * go out through the stores, so the bar needs no props and holds no state.
 */
import { CommonActions } from '@react-navigation/routers';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View, type PressableStateCallbackType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OverlayStore } from '../../app/OverlayStore';
import { NavigationStore } from '../../app/NavigationStore';
import { imageSource, resolveImage } from '../../assets/images';
import { ArticleSearchBarButton } from '../articleSearch/ArticleSearchBarButton';
import { Icon } from '../Icon';
import { LocationSearchBarButton } from '../locationSearch/LocationSearchBarButton';

const BAR_HEIGHT = 50;

/**
 * Sent through the store because the bar is handed no navigation object of its own.
 */
const goBack = () => NavigationStore.dispatch(CommonActions.goBack());
/**
 * `Pressable` calls this with its press state; when it is not pressed the second entry is `false`,
 * which React Native ignores in a style array.
 */
const buttonStyle = ({ pressed }: PressableStateCallbackType) => [styles.button, pressed && styles.pressed];

export const ToolBar = observer(function ToolBar() {
  // Read while rendering inside `observer`, so that a change in observable state behind it draws
  // the bar again.
  const route = NavigationStore.getCurrentRoute();
  // The app draws under the status bar and the notch; the bar starts below them.
  const { top } = useSafeAreaInsets();

  // The padding is part of the height: with an inset of 44 the bar is 94 tall and its row still
  // gets 50.
  return (
    <View style={[styles.bar, { height: BAR_HEIGHT + top, paddingTop: top }]} testID="toolbar">
      <View style={styles.side}>
        {route === 'Home' ? (
          <Icon
            source={resolveImage(imageSource.CORNER_LOGO)}
            style={styles.icon}
            accessibilityLabel="Brisolt"
            testID="toolbar.logo"
          />
        ) : (
          <Pressable
            onPress={goBack}
            accessibilityRole="button"
            accessibilityLabel="Tillbaka"
            testID="toolbar.back"
            style={buttonStyle}
          >
            <Icon source={resolveImage(imageSource.BACK_ARROW)} style={styles.icon} />
          </Pressable>
        )}
      </View>
      <View style={styles.centre}>
        {route === 'Articles' ? <ArticleSearchBarButton /> : <LocationSearchBarButton />}
      </View>
      <View style={styles.side}>
        <Pressable
          onPress={() => OverlayStore.show('menu')}
          accessibilityRole="button"
          accessibilityLabel="Meny"
          testID="toolbar.menu"
          style={buttonStyle}
        >
          <Icon source={resolveImage(imageSource.HAMBURGER)} style={styles.icon} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The flex values share the width 1:4:1, so at 360 the sides get 60 each and the centre 240. Equal
 * sides keep the search button in the middle.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  side: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 4, height: 40, alignItems: 'stretch', justifyContent: 'center' },
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  icon: { width: 27, height: 27 },
});
