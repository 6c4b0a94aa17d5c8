/*
 * Draws the panel row that tells which radar frame is on screen. It asks the shared model for the
 * frame while rendering as an observer, so a playback step or a drag redraws this row without
 * RadarMap. Screen readers meet the row as one element with a label from radarFrameLabel, in place
 * of the shortened texts.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { BoldText } from '../../components/text/BoldText';
import { RegularText } from '../../components/text/RegularText';
import { summaryRole } from '../../platform/summaryRole';
import type { RadarFrame } from '../../services/map/types';
import { DATE_PATTERNS, formatDate, upper } from '../../utils/format';
import { radarFrameLabel } from './radarLabel';
import type { RadarMapModel } from './RadarMapModel';
import { textSize } from '../../theme';

/** When the frame shown is valid, and whether it is an observation or a forecast. */
export const RadarFrameLabel = observer(function RadarFrameLabel({
  model,
  frames,
}: {
  /**
   * The same instance goes to the play button, the slider and the web view, which keeps them on
   * one frame.
   */
  model: RadarMapModel;
  frames: RadarFrame[];
}) {
  // Relies on frames not being empty; RadarMap throws before it would render this row with an
  // empty list.
  const frame = model.shownFrame(frames);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole={summaryRole.role}
      accessibilityLabel={radarFrameLabel(frame)}
    >
      <RegularText style={styles.time} testID="radar.time" numberOfLines={1}>
        <BoldText>{upper(formatDate(frame.valid, DATE_PATTERNS.weekdayShort))}</BoldText>
        {'\u00A0' + formatDate(frame.valid, DATE_PATTERNS.dayMonthTime)}
      </RegularText>
      <RegularText style={styles.kind} testID="radar.kind" numberOfLines={1}>
        {frame.type === 'observation' ? 'Observation' : 'Prognos'}
      </RegularText>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { flex: 2, fontSize: textSize.heading, color: 'white' },
  kind: { flex: 1, fontSize: textSize.detail, color: 'white', textAlign: 'right' },
});
