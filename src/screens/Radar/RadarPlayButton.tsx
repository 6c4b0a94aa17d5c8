/*
 * Renders one pressable whose label and icon both follow `model.playing`: pause while the
 * animation runs, play otherwise. A press goes straight to `togglePlay`, which can be passed bare
 * because the model binds its methods to itself.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet } from 'react-native';

import { imageSource, resolveImage } from '../../assets/images';
import type { RadarMapModel } from './RadarMapModel';

/** Play and pause; drawn again only when that changes, not on every frame step. */
export const RadarPlayButton = observer(function RadarPlayButton({ model }: { model: RadarMapModel }) {
  return (
    <Pressable
      onPress={model.togglePlay}
      accessibilityRole="button"
      accessibilityLabel={model.playing ? 'Pausa' : 'Spela upp'}
      testID="radar.play"
      style={styles.play}
    >
      <Image source={resolveImage(model.playing ? imageSource.PAUSE : imageSource.PLAY)} style={styles.icon} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  play: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 40, height: 40 },
});
