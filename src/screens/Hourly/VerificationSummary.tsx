/*
 * Shows how far off each source's forecasts have been, measured at a station, inside the hour
 * sheet. An effect asks the service to load the place's document, the render reads it from the
 * store, and as an observer the component draws itself when the document arrives. With scored
 * sources the whole block is a button to the Verification screen; without them it is plain text.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { HourDetailsStore } from '../../app/HourDetailsStore';
import { NavigationStore, navigateTo } from '../../app/NavigationStore';
import { BoldText } from '../../components/text/BoldText';
import { RegularText } from '../../components/text/RegularText';
import { VerificationService } from '../../services/verification/VerificationService';
import { VerificationStore } from '../../services/verification/VerificationStore';
import { colors, textSize } from '../../theme';
import { scoredSources, sourceLine, stationLine, tooLittleLine } from '../Verification/verificationLines';

/**
 * How right each source has been at the place's nearest station, below the sources in the hour sheet. Nothing is
 * drawn until the document is there, and nothing when it fails: the sheet stays as it is.
 */
export const VerificationSummary = observer(function VerificationSummary({ geonameId }: { geonameId?: number }) {
  // Loads again only when the place changes, and not at all without an id. The promise is not
  // awaited; the result is picked up from the store.
  useEffect(() => {
    if (geonameId !== undefined) void VerificationService.load(geonameId);
  }, [geonameId]);
  const verification = VerificationStore.of(geonameId);
  // Must stay below the effect: returning earlier would skip a hook and, with it, the load that
  // brings the document. A document without a station also draws nothing.
  if (!verification?.station || geonameId === undefined) return null;
  const sources = scoredSources(verification);
  const little = tooLittleLine(verification);
  const station = stationLine(verification);
  // Shared by both wrappers below, so the text is the same whether or not it can be pressed.
  const body = (
    <>
      <BoldText style={styles.heading} accessibilityRole="header">
        Hur rätt blev prognosen?
      </BoldText>
      {sources.map(({ key, label, score }) => (
        <RegularText key={key} style={styles.line} testID={`hourDetails.verification.${key}`}>
          {sourceLine(label, score)}
        </RegularText>
      ))}
      {little ? (
        <RegularText style={styles.line} testID="hourDetails.verification.since">
          {little}
        </RegularText>
      ) : null}
      {station ? (
        <RegularText style={styles.station} testID="hourDetails.verification.station">
          {station}
        </RegularText>
      ) : null}
      {sources.length ? <RegularText style={styles.more}>Per ledtid och dag ›</RegularText> : null}
    </>
  );
  if (!sources.length) return <View testID="hourDetails.verification">{body}</View>;
  // The sheet's state is in its own store, apart from the route, so it is closed explicitly before
  // the new screen is opened.
  const open = () => {
    HourDetailsStore.close();
    NavigationStore.dispatch(navigateTo('Verification', { geonameId }));
  };
  // A button is read as one element, so its label repeats the source lines and the station, built
  // with the same sourceLine as the visible text.
  return (
    <TouchableOpacity
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={`Hur rätt blev prognosen? ${sources.map((s) => sourceLine(s.label, s.score)).join('. ')}. ${station ?? ''}. Visa per ledtid och dag`}
      testID="hourDetails.verification"
    >
      {body}
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  heading: { fontSize: textSize.body, color: colors.ink, marginTop: 16, marginBottom: 6 },
  line: { fontSize: textSize.row, color: colors.rowText, marginVertical: 2, lineHeight: 21 },
  station: { fontSize: textSize.small, color: colors.grey, marginTop: 4 },
  more: { fontSize: textSize.small, color: colors.greenDark, marginTop: 6 },
});
