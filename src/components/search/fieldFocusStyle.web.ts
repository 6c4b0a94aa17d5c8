import type { TextStyle } from 'react-native';

// The field's own cursor shows the focus; the browser's ring would box it in inside the white bar.
export const fieldFocusStyle = { outlineStyle: 'none' } as unknown as TextStyle;
