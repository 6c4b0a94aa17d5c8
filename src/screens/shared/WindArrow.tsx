import { StyleSheet } from 'react-native';

import { imageSource, resolveImage } from '../../assets/images';
import { Icon } from '../../components/Icon';

const ARROW = resolveImage(imageSource.WIND_ARROW_BLACK);

/** The black wind arrow of a forecast row, turned clockwise by the wind direction. */
export function WindArrow({ winddeg, testID }: { winddeg: number; testID: string }) {
  return <Icon source={ARROW} style={[styles.arrow, { transform: [{ rotate: `${winddeg}deg` }] }]} testID={testID} />;
}

const styles = StyleSheet.create({
  arrow: { width: 12, height: 12, marginRight: 4 },
});
