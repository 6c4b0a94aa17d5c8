import type { Ref } from 'react';
import { Image, StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageSource, resolveImage } from '../../assets/images';
import { textScale } from '../../platform/textScale';
import { AppBackground } from '../AppBackground';
import { FONT_BOOK } from '../text/RegularText';
import { fieldFocusStyle } from './fieldFocusStyle';
import { colors, textSize } from '../../theme';

export type SearchHeaderProps = {
  /** The field, for the overlay to focus on every opening. */
  ref?: Ref<TextInput>;
  value: string | undefined;
  onChangeText: (text: string) => void;
  placeholder: string;
  fieldLabel: string;
  onBack: () => void;
  backLabel: string;
  showsClear: boolean;
  onClear: () => void;
  /** The back, field and clear controls are `${testIDPrefix}.back` and so on. */
  testIDPrefix: string;
  /** Width and height of the back and clear buttons. */
  buttonSize: number;
};

const HEADER_HEIGHT = 60;

/** A search overlay's top strip: the sky band with a white bar of back button, text field and clear button. */
export function SearchHeader({
  ref,
  value,
  onChangeText,
  placeholder,
  fieldLabel,
  onBack,
  backLabel,
  showsClear,
  onClear,
  testIDPrefix,
  buttonSize,
}: SearchHeaderProps) {
  const buttonStyle = [styles.barButton, { width: buttonSize, height: buttonSize }];
  // The overlay covers the status bar and the notch; the band grows by them so the bar stays below.
  const { top } = useSafeAreaInsets();
  return (
    <AppBackground
      style={[styles.header, { height: HEADER_HEIGHT + top, paddingTop: top }]}
      testID={`${testIDPrefix}.header`}
    >
      <View style={styles.bar}>
        <TouchableOpacity
          style={buttonStyle}
          onPress={onBack}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          testID={`${testIDPrefix}.back`}
        >
          <Image source={resolveImage(imageSource.SEARCH_ARROW_BACK)} style={styles.barIcon} />
        </TouchableOpacity>
        <TextInput
          ref={ref}
          style={[styles.field, fieldFocusStyle]}
          value={value ?? ''}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor="#767676"
          maxFontSizeMultiplier={textScale.maxMultiplier}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel={fieldLabel}
          testID={`${testIDPrefix}.field`}
        />
        {showsClear && (
          <TouchableOpacity
            style={buttonStyle}
            onPress={onClear}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Töm sökfältet"
            testID={`${testIDPrefix}.clear`}
          >
            <Image source={resolveImage(imageSource.CLOSE_GRAY)} style={styles.barIcon} />
          </TouchableOpacity>
        )}
      </View>
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  header: {
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: colors.green,
  },
  bar: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 4,
  },
  barButton: { alignItems: 'center', justifyContent: 'center' },
  barIcon: { width: 20, height: 20 },
  field: {
    flex: 1,
    height: 40,
    fontSize: textSize.title * textScale.factor,
    fontFamily: FONT_BOOK,
    color: colors.ink,
    paddingHorizontal: 4,
  },
});
