import type { ReactNode } from 'react';
import { Image, Modal, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageSource, resolveImage } from '../../assets/images';
import { colors, textSize } from '../../theme';
import { useFrameWidth } from '../frameWidth';
import { BoldText } from '../text/BoldText';

interface Props {
  visible: boolean;
  onClose: () => void;
  title: string;
  /** What a screen reader calls the whole sheet. */
  label: string;
  closeLabel: string;
  /** Prefix of the sheet's `.modal`, `.title` and `.close` test ids. */
  testID: string;
  /** Up to the top of the screen, rather than as tall as its content. */
  tall?: boolean;
  /** The sheet's content, given the width it is drawn in. */
  children: (contentWidth: number) => ReactNode;
}

/** A sheet that slides up over the frame, at most 560 wide, with its title and a close button. */
export function BottomSheet({ visible, onClose, title, label, closeLabel, testID, tall, children }: Props) {
  const { top, bottom } = useSafeAreaInsets();
  const contentWidth = Math.min(useFrameWidth(), 560) - 24;
  return (
    <Modal
      visible={visible}
      onRequestClose={onClose}
      animationType="slide"
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      accessibilityLabel={label}
      testID={`${testID}.modal`}
    >
      <View style={[styles.backdrop, { paddingTop: top + 24, paddingBottom: bottom }]}>
        <View style={[styles.sheet, tall && styles.tall, { width: contentWidth + 24 }]} accessibilityViewIsModal>
          <View style={styles.top}>
            <BoldText style={styles.title} accessibilityRole="header" testID={`${testID}.title`}>
              {title}
            </BoldText>
            <TouchableOpacity
              style={styles.close}
              onPress={onClose}
              hitSlop={12}
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
              testID={`${testID}.close`}
            >
              <Image source={resolveImage(imageSource.CLOSE)} style={styles.closeIcon} tintColor={colors.ink} />
            </TouchableOpacity>
          </View>
          {children(contentWidth)}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  tall: { flex: 1 },
  top: {
    height: 56,
    justifyContent: 'center',
    paddingLeft: 16,
    paddingRight: 52,
    borderBottomWidth: 1,
    borderColor: colors.sand,
  },
  title: { fontSize: textSize.title, color: colors.ink },
  close: { position: 'absolute', right: 16, top: 16, width: 24, height: 24 },
  closeIcon: { width: 24, height: 24 },
});
