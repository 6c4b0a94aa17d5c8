import { useWindowDimensions } from 'react-native';

// The page's style (public/index.html) draws the app as a column of phone width on a window this wide or wider.
export const WIDE_WINDOW = 700;
export const COLUMN_WIDTH = 480;

/** The width the app's frame is drawn at: the window's, or the column's on a wide window. */
export const frameWidth = (windowWidth: number) => (windowWidth >= WIDE_WINDOW ? COLUMN_WIDTH : windowWidth);

export function useFrameWidth(): number {
  return frameWidth(useWindowDimensions().width);
}
