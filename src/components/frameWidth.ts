import { useWindowDimensions } from 'react-native';

/** The width the app's frame is drawn at: on a phone, the window's. */
export const frameWidth = (windowWidth: number) => windowWidth;

export function useFrameWidth(): number {
  return frameWidth(useWindowDimensions().width);
}
