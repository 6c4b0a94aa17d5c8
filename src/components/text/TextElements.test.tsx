/*
 * Checks the two font components through the props of the text they render, then scaledStyle on
 * its own. The component tests run once per font from one table, while the scaling tests pass the
 * factor in, so they do not depend on the platform's.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BoldText, FONT_BOLD } from './BoldText';
import { scaledStyle } from './scaledStyle';
import { FONT_BOOK, RegularText } from './RegularText';

// The font name stands here both as the exported constant and as a literal, so changing the
// constant fails the first check.
describe.each([
  ['RegularText', RegularText, FONT_BOOK, 'FuturaEFOP-Book'],
  ['BoldText', BoldText, FONT_BOLD, 'FuturaEFOP-Bold'],
])('%s', (_name, Element, family, expectedFamily) => {
  const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  test('carries its font and follows the text size up to 1.5 times, unless turned off', () => {
    expect(family).toBe(expectedFamily);
    render(
      <>
        <Element>På</Element>
        <Element allowFontScaling={false}>Av</Element>
        <Element maxFontSizeMultiplier={2}>Mer</Element>
      </>,
    );
    expect(styleOf('På').fontFamily).toBe(expectedFamily);
    expect(screen.getByText('På').props).toMatchObject({ allowFontScaling: true, maxFontSizeMultiplier: 1.5 });
    expect(screen.getByText('Av').props.allowFontScaling).toBe(false);
    expect(screen.getByText('Mer').props.maxFontSizeMultiplier).toBe(2);
  });

  test('the caller`s style wins over the font family, and other properties pass through', () => {
    render(
      <Element style={{ fontFamily: 'Serif', fontSize: 25 }} numberOfLines={1} ellipsizeMode="tail" testID="t">
        Egen
      </Element>,
    );
    // The size stays 25 because the app's own factor is 1 here; FamilyText would otherwise
    // multiply it.
    expect(styleOf('Egen')).toMatchObject({ fontFamily: 'Serif', fontSize: 25 });
    const text = screen.getByTestId('t');
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
  });
});

describe('scaledStyle, where the app grows text itself (the web)', () => {
  test('grows sizes, spacing and line height by the factor and leaves the rest', () => {
    const style = StyleSheet.create({ t: { fontSize: 20, lineHeight: 24, letterSpacing: 1, color: 'white' } }).t;
    // 20, 24 and 1 times 1.5 give 30, 36 and 1.5, while marginTop is not among the sized keys and
    // stays 4. The list of styles comes back as one flat object.
    expect(scaledStyle([style, { marginTop: 4 }], 1.5)).toEqual({
      fontSize: 30,
      lineHeight: 36,
      letterSpacing: 1.5,
      color: 'white',
      marginTop: 4,
    });
  });

  test('at factor 1 the style is passed through untouched, and a style without sizes gains none', () => {
    const style = { fontSize: 20 };
    // toBe asks for the same object, not an equal copy.
    expect(scaledStyle(style, 1)).toBe(style);
    expect(scaledStyle({ color: 'red' }, 1.5)).toEqual({ color: 'red' });
  });
});
