/*
 * Shows the warnings of `ForecastStore` as a scrolling list in a full-screen modal. `OverlayStore`
 * decides whether it is open, under the name `warnings`, and both the close button and the
 * system's back request go through that store. The component has no state of its own, so a new
 * warnings document changes the list even while it is open.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, Image, Modal, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OverlayStore } from '../../app/OverlayStore';
import { imageSource, resolveImage } from '../../assets/images';
import { focusReturn } from '../../platform/focusReturn';
import { summaryRole } from '../../platform/summaryRole';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import type { WarningAlert } from '../../services/forecast/types';
import { AppBackground } from '../AppBackground';
import { BoldText } from '../text/BoldText';
import { RegularText } from '../text/RegularText';
import { alertsOf } from './alerts';
import { colors, textSize } from '../../theme';

/**
 * Handed to `FlatList` as `renderItem`, which calls it as a plain function rather than mounting it
 * as a component, so it must not use hooks.
 */
function AlertRow({ item, index }: { item: WarningAlert; index: number }) {
  // `accessible` makes the row one stop for a screen reader, read by the joined label. Missing or
  // empty parts drop out first: level "Gul" and headline "Vind" without a description give "Gul.
  // Vind", with no stray full stop.
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole={summaryRole.role}
      accessibilityLabel={[item.eventLevel, item.headline, item.description].filter(Boolean).join('. ')}
      testID={`warnings.list.${index}`}
    >
      {/* A part the service left out takes no line. */}
      {item.headline !== undefined ? (
        <BoldText style={styles.headline} testID={`warnings.list.${index}.headline`}>
          {item.headline}
        </BoldText>
      ) : null}
      {item.eventLevel !== undefined ? <RegularText style={styles.level}>{item.eventLevel}</RegularText> : null}
      {item.description !== undefined ? <RegularText style={styles.description}>{item.description}</RegularText> : null}
    </View>
  );
}

// `issued` is unique within a list; a list that lacks it falls back on the position.
const alertKey = (alert: WarningAlert, index: number) => alert.issued ?? `#${index}`;

/**
 * Defined outside the component so that its identity stays the same between renders; an inline one
 * would be mounted anew each time.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * The name must match the one given to `isOpen` below and to `show` in the warnings strip.
 */
const closeWarnings = () => OverlayStore.close('warnings');

/** Every warning for the current place, over the whole screen. */
export const WarningsModal = observer(function WarningsModal() {
  const visible = OverlayStore.isOpen('warnings');
  // Runs on every render, open or closed, so the hook is told of both changes of `visible`.
  focusReturn.useFocusReturn(visible);
  // The strip on Home takes the first entry of this same list, so its warning is the top row here.
  const alerts = alertsOf(ForecastStore.warning);
  // Drawn over the status bar and the notch: the title row starts below them, the list ends above the home bar.
  const { top, bottom } = useSafeAreaInsets();
  // The modal stays in the tree while closed and only `visible` changes, which lets it slide out
  // instead of vanishing at once.
  return (
    <Modal
      visible={visible}
      onRequestClose={closeWarnings}
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      accessibilityLabel="Varningar från SMHI"
      testID="warnings.modal"
    >
      <AppBackground style={[styles.root, { paddingTop: top, paddingBottom: bottom }]} testID="warnings.frame">
        <View style={styles.top}>
          <BoldText style={styles.title} accessibilityRole="header">
            VARNINGAR FRÅN SMHI
          </BoldText>
          <TouchableOpacity
            style={styles.close}
            onPress={closeWarnings}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel="Stäng varningar"
            testID="warnings.close"
          >
            <Image source={resolveImage(imageSource.CLOSE)} style={styles.closeIcon} />
          </TouchableOpacity>
        </View>
        <View style={styles.panel}>
          <FlatList
            data={alerts}
            keyExtractor={alertKey}
            renderItem={AlertRow}
            ItemSeparatorComponent={Separator}
            testID="warnings.list"
          />
        </View>
      </AppBackground>
    </Modal>
  );
});

/**
 * The close button reaches 40 in from the right edge (16 + 24), so the padding of 56 keeps the
 * title clear of it, and the same padding on the left keeps the title centred. Its `top` of 20
 * centres the 24 high icon in the 64 high row. The panel's `overflow` clips scrolling rows to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.green },
  top: {
    height: 64,
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  title: { color: 'white', fontSize: textSize.heading, textAlign: 'center', letterSpacing: 1 },
  close: { position: 'absolute', right: 16, top: 20, width: 24, height: 24 },
  closeIcon: { width: 24, height: 24 },
  panel: {
    flex: 1,
    marginHorizontal: 12,
    marginBottom: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.94)',
    overflow: 'hidden',
  },
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  headline: { fontSize: textSize.rowLarge, color: colors.ink, marginBottom: 4 },
  level: { fontSize: textSize.row, color: colors.greenDark, marginBottom: 6 },
  description: { fontSize: textSize.row, lineHeight: 21, color: '#333' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greenLine, marginHorizontal: 16 },
});
