import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OverlayStore } from '../../app/OverlayStore';
import { imageSource, resolveImage } from '../../assets/images';
import { storage } from '../../platform/storage';
import { ArticlesService } from '../../services/articles/ArticlesService';
import { BoldText } from '../text/BoldText';
import { RegularText } from '../text/RegularText';
import { AppBackground } from '../AppBackground';
import { colors, textSize } from '../../theme';

export const DISPLAYED_POPUPS_KEY = '@Brisolt:displayedPopups';

const PANEL_MARGIN = 10;

const dismiss = () => OverlayStore.close('popup');

type Shown = { title: string; content: string; popupId: number };

// Ids are numbers from the service; a stored "12" still names popup 12.
const sameId = (a: unknown, b: unknown) =>
  a === b ||
  ((typeof a === 'number' || typeof a === 'string') &&
    (typeof b === 'number' || typeof b === 'string') &&
    String(a) === String(b));

/** Reads the closed popups, then asks for the message; null when this run shows no popup. */
async function loadPopup(remember: (list: unknown) => void): Promise<Shown | null> {
  let displayed: unknown;
  try {
    const text = await storage.getItem(DISPLAYED_POPUPS_KEY);
    displayed = text == null ? [] : JSON.parse(text);
  } catch {
    // An unreadable list stops the popup for this run: no request, nothing shown, nothing written.
    return null;
  }
  remember(displayed);
  const document = await ArticlesService.getOneTimePopupMessage();
  const post = document.posts[0];
  if (!(document.count !== undefined && document.count > 0) || !post) return null;
  // A popup without a number for an id could not be remembered as closed and would come back at every start.
  const popupId = post.id;
  if (popupId === undefined) return null;
  // A stored value that is not a list lets the request go, but nothing is shown.
  if (!Array.isArray(displayed) || displayed.some((id) => sameId(id, popupId))) return null;
  return {
    popupId,
    title: ArticlesService.decodeText(post.title),
    content: ArticlesService.decodeText(post.content),
  };
}

/** A message from the service, shown once per device until it is closed. */
export const OneTimePopup = observer(function OneTimePopup() {
  const [shown, setShown] = useState<Shown | null>(null);
  const displayedPopups = useRef<unknown>(undefined);
  const started = useRef(false);
  const mounted = useRef(false);
  // The close button, "Stäng" and back may all fire before the popup is gone; it is remembered once.
  const open = useRef(false);
  // The backdrop covers the status bar and the notch; the panel keeps its margin inside the safe area.
  const { top, bottom } = useSafeAreaInsets();
  const visible = shown !== null && OverlayStore.isOpen('popup');

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      loadPopup((list) => (displayedPopups.current = list)).then(
        (popup) => {
          if (!popup || !mounted.current) return;
          open.current = true;
          setShown(popup);
          OverlayStore.show('popup');
        },
        () => undefined,
      );
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // However it is closed (its buttons, the back button), a popup that was open is remembered as closed.
  useEffect(() => {
    if (!shown) return undefined;
    return reaction(
      () => OverlayStore.isOpen('popup'),
      (isOpen) => {
        if (isOpen || !open.current) return;
        open.current = false;
        // Stray records in the stored list are not written back; ids stored as texts still count.
        const stored = Array.isArray(displayedPopups.current) ? displayedPopups.current : [];
        const list = [...stored.filter((id) => typeof id === 'number' || typeof id === 'string'), shown.popupId];
        displayedPopups.current = list;
        // A failed write is not retried: the popup then comes back at the next start.
        storage.setItem(DISPLAYED_POPUPS_KEY, JSON.stringify(list)).catch(() => undefined);
      },
    );
  }, [shown]);

  if (!shown) return null;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={dismiss}
      statusBarTranslucent
      navigationBarTranslucent
      accessibilityLabel={shown.title || 'Meddelande'}
    >
      <View style={styles.backdrop} testID="popup">
        <AppBackground
          style={[styles.panel, { marginTop: PANEL_MARGIN + top, marginBottom: PANEL_MARGIN + bottom }]}
          testID="popup.panel"
        >
          <TouchableOpacity
            style={styles.close}
            onPress={dismiss}
            accessibilityRole="button"
            accessibilityLabel="Stäng"
            testID="popup.close"
          >
            <Image source={resolveImage(imageSource.CLOSE)} style={styles.closeIcon} />
          </TouchableOpacity>
          <View style={styles.message}>
            <Image source={resolveImage(imageSource.BRISOLT_LOGO)} style={styles.logo} resizeMode="contain" />
            <BoldText style={styles.title} testID="popup.title">
              {shown.title}
            </BoldText>
            <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
              <RegularText style={styles.content} testID="popup.content">
                {shown.content}
              </RegularText>
            </ScrollView>
          </View>
          <TouchableOpacity
            style={styles.button}
            onPress={dismiss}
            accessibilityRole="button"
            accessibilityLabel="Stäng"
            testID="popup.dismiss"
          >
            <BoldText style={styles.buttonText}>Stäng</BoldText>
          </TouchableOpacity>
        </AppBackground>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    flex: 1,
    marginHorizontal: PANEL_MARGIN,
    overflow: 'hidden',
    backgroundColor: colors.green,
  },
  close: { alignSelf: 'flex-end', width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 25, height: 25 },
  message: { flex: 6, alignItems: 'center', paddingHorizontal: 20 },
  logo: { width: 85, height: 85, marginBottom: 12 },
  title: { color: 'white', fontSize: textSize.large, textAlign: 'center', marginBottom: 12 },
  scroll: { alignSelf: 'stretch' },
  scrollContent: { paddingBottom: 12 },
  content: { color: 'white', fontSize: textSize.heading, lineHeight: 28 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  buttonText: { color: 'white', fontSize: 25 },
});
