import { useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusReturn } from '../../platform/focusReturn';
import { SearchHeader, type SearchHeaderProps } from './SearchHeader';

type Props = {
  visible: boolean;
  /** The back button and the system's back request. */
  onClose: () => void;
  /** The overlay's root; its controls are named by `header.testIDPrefix`. */
  testID: string;
  /** The overlay's name for assistive technology. */
  label: string;
  header: Omit<SearchHeaderProps, 'ref' | 'onBack'>;
  /** What stands under the field: the answer, "Söker", or what to pick from before typing. */
  children: ReactNode;
};

/** The frame of both search overlays: full screen, the search strip on top, then the area below it. */
export function SearchOverlay({ visible, onClose, testID, label, header, children }: Props) {
  const field = useRef<TextInput>(null);
  // The header keeps clear of the status bar; the list ends above the home bar.
  const { bottom } = useSafeAreaInsets();
  focusReturn.useFocusReturn(visible);
  return (
    // The field takes the focus on every opening; onShow covers platforms that keep the field mounted.
    <Modal
      visible={visible}
      onRequestClose={onClose}
      onShow={() => field.current?.focus()}
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      accessibilityLabel={label}
    >
      <View style={[styles.root, { paddingBottom: bottom }]} testID={testID}>
        <SearchHeader ref={field} onBack={onClose} {...header} />
        <View style={styles.area}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  area: { flex: 1, backgroundColor: 'white' },
});
