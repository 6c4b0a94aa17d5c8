import { StyleSheet, TouchableHighlight } from 'react-native';

import { navigateTo, NavigationStore } from '../../app/NavigationStore';
import { BoldText } from '../../components/text/BoldText';
import { analytics } from '../../platform/analytics';
import { crashLog } from '../../platform/crashLog';
import { textSize } from '../../theme';

export function showTenDays() {
  analytics.logEvent('day_selector', { index: 2 });
  crashLog.log('Clicked firstpage ten days-button');
  NavigationStore.setContentOffsetY('Hourly', 0);
  NavigationStore.setContentOffsetY('Daily', 0);
  NavigationStore.dispatch(navigateTo('Daily'));
}

export function TenDaysButton() {
  return (
    <TouchableHighlight
      style={styles.button}
      underlayColor="rgba(255,255,255,0.18)"
      onPress={showTenDays}
      accessibilityRole="button"
      accessibilityLabel="10 dagar"
      accessibilityHint="Visar prognosen för tio dagar"
      testID="home.tenDays"
    >
      <BoldText style={styles.text}>10 DAGAR</BoldText>
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  // The rest of the row, but never less than its text: enlarged text takes the button to a line of its own.
  button: {
    flexGrow: 1,
    flexShrink: 0,
    // The row's 70 less its two border lines, so the row keeps its height until the text needs more.
    minHeight: 68,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  text: { color: 'white', fontSize: textSize.rowLarge, letterSpacing: 1, textAlign: 'center' },
});
