/*
 * Draws the sheet that opens over Home with the nowcast as bars, a sentence and a source credit.
 * OverlayStore decides whether it is open and NowcastStore what it holds; both are observed, so a
 * refresh redraws an open sheet. Bars need coverage "ok" and at least one step; otherwise a
 * coverage text takes their place, while summary and credit are still shown if there are any. The
 * sheet fetches nothing itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayStore } from '../../app/OverlayStore';
import { BottomSheet } from '../../components/sheet/BottomSheet';
import { BoldText } from '../../components/text/BoldText';
import { RegularText } from '../../components/text/RegularText';
import { announcer } from '../../platform/announce';
import { focusReturn } from '../../platform/focusReturn';
import { NowcastStore } from '../../services/nowcast/NowcastStore';
import type { NowcastDocument } from '../../services/nowcast/types';
import { colors, textSize } from '../../theme';
import { COVERAGE_TEXTS, nowcastCredit, nowcastSentence, WET_MM_PER_H } from './nowcastText';

const close = () => OverlayStore.close('nowcast');
const TITLE = 'Nederbörd de närmaste två timmarna';
const STEP_MS = 5 * 60_000;
/** Two hours in five-minute steps, now included. */
const SLOTS = 25;
/**
 * One label for every sixth slot, 30 minutes apart: the fifth falls on slot 24, the last of the
 * 25. The factor 6 in the axis below depends on this spacing.
 */
const LABELS = ['Nu', '+30', '+60', '+90', '+120'];
const BAR_AREA = 96;
// Rates drawn on a root scale up to a downpour, so that light rain still shows and a cloudburst fits.
const TOP_RATE = 10;
/**
 * Rates under the wet limit get no bar, others at least 3 points. A rate of 2.5 gives 96 × √0.25 =
 * 48, half the area for a quarter of the top rate; 10 and above fill all 96.
 */
const barHeight = (rate: number) =>
  rate < WET_MM_PER_H ? 0 : Math.max(3, Math.round(BAR_AREA * Math.sqrt(Math.min(rate, TOP_RATE) / TOP_RATE)));

function Bars({ nowcast, width }: { nowcast: NowcastDocument; width: number }) {
  const first = nowcast.steps[0]?.time ?? 0;
  // Steps are placed by their time from the first step, not by their position in the list, so a
  // missing step leaves a gap and does not shift later bars. Rounding absorbs small deviations: 10
  // min 20 s after the first still lands in slot 2. Of two steps in one slot the later in the list
  // wins, and slots past 24 are not drawn.
  const bySlot = new Map(nowcast.steps.map((s) => [Math.round((s.time - first) / STEP_MS), s]));
  // Also places the labels, each centred under its bar. At width 375 a slot is 15, so "+30" starts
  // at 90 + 7.5 - 20 = 77.5 and its 40 points centre on 97.5, the middle of slot 6.
  const slot = width / SLOTS;
  return (
    <View accessible accessibilityLabel={nowcastSentence(nowcast)} testID="nowcast.bars">
      <View style={[styles.bars, { width, height: BAR_AREA }]}>
        {Array.from({ length: SLOTS }, (_, i) => {
          const step = bySlot.get(i);
          const height = step ? barHeight(step.rate) : 0;
          return (
            <View key={i} style={[styles.slot, { width: slot }]}>
              <View
                style={[styles.bar, { height }, step?.kind === 'snö' && styles.snow, !step && styles.unknown]}
                testID={`nowcast.bar.${i}`}
              />
            </View>
          );
        })}
      </View>
      <View style={[styles.axis, { width }]}>
        {LABELS.map((label, i) => (
          <RegularText
            key={label}
            style={[styles.label, { left: i * 6 * slot + slot / 2 - 20 }]}
            testID={`nowcast.label.${i}`}
          >
            {label}
          </RegularText>
        ))}
      </View>
    </View>
  );
}

/** The nowcast's two hours as bars every five minutes, over Home. */
export const NowcastSheet = observer(function NowcastSheet() {
  const visible = OverlayStore.isOpen('nowcast');
  focusReturn.useFocusReturn(visible);
  // Can turn null while the sheet is open, when a refresh fails; the sheet then stays and shows
  // the unavailable text.
  const nowcast = NowcastStore.nowcast;
  const credit = nowcast ? nowcastCredit(nowcast.source) : undefined;

  // Depends on visibility alone, so a nowcast refreshed under an open sheet does not announce the
  // title again.
  useEffect(() => {
    if (visible) announcer.announce(TITLE);
  }, [visible]);

  return (
    <BottomSheet
      visible={visible}
      onClose={close}
      title={TITLE}
      label={TITLE}
      closeLabel="Stäng nederbörden"
      testID="nowcast"
    >
      {(sheetWidth) => (
        <View style={styles.content}>
          {!nowcast ? (
            <RegularText style={styles.note} testID="nowcast.coverage">
              {COVERAGE_TEXTS.unavailable}
            </RegularText>
          ) : (
            <>
              {nowcast.summary ? (
                <BoldText style={styles.summary} testID="nowcast.summary">
                  {nowcast.summary}
                </BoldText>
              ) : null}
              {nowcast.coverage === 'ok' && nowcast.steps.length ? (
                <>
                  <Bars nowcast={nowcast} width={sheetWidth} />
                  {/* The same sentence for the eye; a screen reader has already heard it from the bars. */}
                  <RegularText
                    style={styles.sentence}
                    aria-hidden
                    importantForAccessibility="no-hide-descendants"
                    testID="nowcast.sentence"
                  >
                    {nowcastSentence(nowcast)}
                  </RegularText>
                </>
              ) : (
                <RegularText style={styles.note} testID="nowcast.coverage">
                  {nowcast.coverage === 'none' ? COVERAGE_TEXTS.none : COVERAGE_TEXTS.unavailable}
                </RegularText>
              )}
              {credit ? (
                <RegularText style={styles.credit} testID="nowcast.credit">
                  {credit}
                </RegularText>
              ) : null}
            </>
          )}
        </View>
      )}
    </BottomSheet>
  );
});

/**
 * Slots fill the bar area and align their content to the bottom, so bars grow up from the base
 * line. The label width of 40 goes with the 20 subtracted in the axis; change them together.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 28 },
  summary: { fontSize: textSize.body, color: colors.ink, marginBottom: 12 },
  bars: { flexDirection: 'row', alignItems: 'flex-end', borderBottomWidth: 1, borderColor: colors.sand },
  slot: { alignItems: 'center', justifyContent: 'flex-end', height: '100%' },
  bar: { width: '70%', backgroundColor: '#1d5fa8', borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  snow: { backgroundColor: '#7fa6d6' },
  unknown: { height: 0 },
  axis: { height: 22, marginTop: 4 },
  label: { position: 'absolute', width: 40, textAlign: 'center', fontSize: textSize.note, color: colors.grey },
  note: { fontSize: textSize.row, color: colors.rowText, marginVertical: 12 },
  sentence: { fontSize: textSize.row, color: colors.rowText, marginTop: 8, lineHeight: 21 },
  credit: { fontSize: textSize.note, color: colors.grey, marginTop: 12 },
});
