import { observer } from 'mobx-react-lite';
import { useContext, useEffect } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { OverlayStore } from '../../app/OverlayStore';
import { imageSource, resolveImage, type ImageRef } from '../../assets/images';
import { announcer } from '../../platform/announce';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { FirstScreenContext } from '../firstScreenContext';
import { RegularText } from '../text/RegularText';
import { alertsOf, spokenWarning, stripText } from './alerts';
import { colors, textSize } from '../../theme';

/**
 * The type promises an image for any number, yet a priority such as 0 or 4 yields undefined at run
 * time, so the render must test the icon before it draws it.
 */
const WARNING_ICONS: Record<number, ImageRef> = {
  1: imageSource.WARNING_1,
  2: imageSource.WARNING_2,
  3: imageSource.WARNING_3,
};

const showWarnings = () => OverlayStore.show('warnings');

/** One line at the top of Home with the first warning; it takes no room when there is none. */
export const WarningsButton = observer(function WarningsButton() {
  const alert = alertsOf(ForecastStore.warning)[0];
  const spoken = alert ? spokenWarning(alert) : null;
  // Said by the app's own strip, not by the drawn first screen it replaces.
  const firstScreen = useContext(FirstScreenContext);
  // A new first warning is said once as it arrives; a refresh that brings the same one stays quiet.
  useEffect(() => {
    if (spoken && !firstScreen) announcer.announce(spoken);
  }, [spoken, firstScreen]);
  if (!alert) return null;
  const text = stripText(alert);
  const icon = alert.eventPriority === undefined ? undefined : WARNING_ICONS[alert.eventPriority];
  return (
    <TouchableOpacity
      style={styles.strip}
      onPress={showWarnings}
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={spoken ?? undefined}
      accessibilityHint="Visar alla varningar"
      testID="warnings.strip"
    >
      {icon ? (
        <Image source={resolveImage(icon)} style={styles.icon} testID={`warnings.strip.icon.${alert.eventPriority}`} />
      ) : null}
      <View style={styles.textBox}>
        <RegularText style={styles.text} numberOfLines={1} ellipsizeMode="tail" testID="warnings.strip.text">
          {text}
        </RegularText>
      </View>
      <Image source={resolveImage(imageSource.ANGLE_RIGHT_BLACK)} style={styles.chevron} />
    </TouchableOpacity>
  );
});

/**
 * The text box takes all the width left over, so a long line is cut with an ellipsis and the
 * chevron stays at the right edge.
 */
const styles = StyleSheet.create({
  strip: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 12,
  },
  icon: { width: 24, height: 24, marginRight: 10 },
  textBox: { flex: 1 },
  text: { fontSize: textSize.row, color: colors.ink },
  chevron: { width: 12, height: 12, marginLeft: 10 },
});
