import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BoldText, FONT_BOLD } from './BoldText';
import { FONT_BOOK, RegularText } from './RegularText';

describe.each([
  ['RegularText', RegularText, FONT_BOOK, 'FuturaEFOP-Book'],
  ['BoldText', BoldText, FONT_BOLD, 'FuturaEFOP-Bold'],
])('%s', (_name, Element, family, expectedFamily) => {
  const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  test('carries its font and has font scaling off unless asked for', () => {
    expect(family).toBe(expectedFamily);
    render(
      <>
        <Element>Av</Element>
        <Element allowFontScaling>På</Element>
      </>,
    );
    expect(styleOf('Av').fontFamily).toBe(expectedFamily);
    expect(screen.getByText('Av').props.allowFontScaling).toBe(false);
    expect(screen.getByText('På').props.allowFontScaling).toBe(true);
  });

  test('the caller`s style wins over the font family, and other properties pass through', () => {
    render(
      <Element style={{ fontFamily: 'Serif', fontSize: 25 }} numberOfLines={1} ellipsizeMode="tail" testID="t">
        Egen
      </Element>,
    );
    expect(styleOf('Egen')).toMatchObject({ fontFamily: 'Serif', fontSize: 25 });
    const text = screen.getByTestId('t');
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
  });
});
