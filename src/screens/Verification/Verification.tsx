/*
 * Shows how far each source's forecasts were from a nearby station's measurements. The place id
 * from the route starts a load through `VerificationService`; the answer is not returned here but
 * read from `VerificationStore`, whose changes redraw the observing component. What the store
 * holds decides between a message, a station line alone and the full tables with the chart. The
 * first scored source sets the lead time headings and the chart's length for all the sources.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../../app/routeNames';
import { BoldText } from '../../components/text/BoldText';
import { RegularText } from '../../components/text/RegularText';
import { VerificationService } from '../../services/verification/VerificationService';
import { VerificationStore } from '../../services/verification/VerificationStore';
import { colors, sourceColors, textSize } from '../../theme';
import { DATE_PATTERNS, formatDate } from '../../utils/format';
import { LazyHourChart } from '../Hourly/LazyHourChart';
import type { ChartSeries } from '../Hourly/chartTypes';
import { TitleRow } from '../shared/TitleRow';
import { biasText, scoredSources, stationLine, tooLittleLine } from './verificationLines';

const dash = '–';
/**
 * A missing value becomes a dash, while zero is a real result and shows as 0.0.
 */
const one = (n: number | undefined) => (n === undefined ? dash : n.toFixed(1));

/** The days of the period as chart ticks: the first, every tenth, and the last. */
function dayTicks(from: string | undefined, days: number) {
  // Without a start date there is nothing to label, so the chart gets no ticks.
  if (!from) return [];
  // Counting from noon UTC in steps of 86,400,000 ms keeps clear of daylight saving shifts, so
  // each step lands on the next calendar date.
  const start = new Date(`${from}T12:00:00Z`).getTime();
  // For 30 days from 2026-12-06 the indexes 0, 10, 20 and 29 give 6, 16 and 26 December and 4
  // January, placed at 0.5, 10.5, 20.5 and 29.5.
  return [0, 10, 20, days - 1].map((i) => ({
    at: i + 0.5,
    label: formatDate(new Date(start + i * 86_400_000).toISOString().slice(0, 10), DATE_PATTERNS.dayMonth),
  }));
}

/** Each source's errors by lead time, and its daily +24 h error over the period drawn with the hour sheet's chart. */
export const Verification = observer(function Verification({
  route,
}: StackScreenProps<RootStackParamList, 'Verification'>) {
  // A web address may bring the id as text.
  const raw = Number(route.params?.geonameId);
  // The text "2673730" passes as a number. A missing id or other text becomes NaN, and NaN,
  // fractions, zero and negative numbers all end as undefined, which means no request and the
  // message that no place is chosen.
  const geonameId = Number.isSafeInteger(raw) && raw > 0 ? raw : undefined;
  const { width } = useWindowDimensions();
  // Runs on mount and again when the id changes, not on every redraw. The promise is left
  // unawaited because the outcome reaches the screen through the store.
  useEffect(() => {
    if (geonameId !== undefined) void VerificationService.load(geonameId);
  }, [geonameId]);
  const verification = VerificationStore.of(geonameId);
  // A missing verification can mean a load under way or one that failed, so the store's entry is
  // asked which of the two messages applies.
  const failed = geonameId !== undefined && VerificationStore.byPlace.get(geonameId)?.kind === 'failed';
  const sources = verification ? scoredSources(verification) : [];
  // The rows below place their cells by position, so a column matches its heading as long as the
  // sources list the same lead times in the same order.
  const leads = sources[0]?.score.leads.map((l) => l.hours) ?? [];
  // The 24 is the content padding of 12 on both sides. A window 390 wide gives a chart of 366, and
  // from 560 up it stays at 536.
  const chartWidth = Math.min(width, 560) - 24;
  // The fallback of 30 applies when there is no scored source.
  const span = sources[0]?.score.daily.length ?? 30;
  // The chart is built for hours, so the day's index goes in as `hour`. Days without a value are
  // dropped but the others keep their index: [1.2, null, 0.8] gives points at 0 and 2, not 0 and
  // 1. `rains` is empty because the chart shows temperature errors alone.
  const series: ChartSeries[] = sources.map(({ key, label, score }) => ({
    key,
    label,
    color: sourceColors[key],
    temps: score.daily.flatMap((value, i) => (value === null ? [] : [{ hour: i, value }])),
    rains: [],
  }));

  // The conditions go from least to most data, and the later branches rely on the earlier ones:
  // the station is read once a verification exists, the tables once a source is scored. With a
  // station but no scored source, just the station line and perhaps the too-little-data line
  // appear. A table row is one accessible element with a spoken sentence in place of its separate
  // cells. The rain part is left out when `rainHit` is undefined, but a hit rate of 0 is still
  // shown.
  return (
    <View style={styles.screen} testID="verification.screen">
      <TitleRow title="HUR RÄTT BLEV PROGNOSEN?" />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {!verification ? (
          <RegularText style={styles.line} testID="verification.message">
            {geonameId === undefined
              ? 'Ingen plats vald'
              : failed
                ? 'Jämförelsen kunde inte hämtas just nu'
                : 'Hämtar jämförelsen …'}
          </RegularText>
        ) : !verification.station ? (
          <RegularText style={styles.line} testID="verification.message">
            Ingen mätstation ligger nära nog
          </RegularText>
        ) : (
          <>
            <RegularText style={styles.station} testID="verification.station">
              {stationLine(verification)}
            </RegularText>
            {tooLittleLine(verification) ? (
              <RegularText style={styles.line}>{tooLittleLine(verification)}</RegularText>
            ) : null}
            {sources.length ? (
              <>
                <BoldText style={styles.heading} accessibilityRole="header">
                  Fel i temperatur, i snitt
                </BoldText>
                <View style={styles.row}>
                  <View style={styles.labelCell} />
                  {leads.map((hours) => (
                    <BoldText key={hours} style={styles.cell}>{`+${hours} h`}</BoldText>
                  ))}
                </View>
                {sources.map(({ key, label, score }) => (
                  <View
                    key={key}
                    style={styles.row}
                    accessible
                    accessibilityLabel={`${label}: ${score.leads.map((l) => `${l.hours} timmar före ${one(l.tempMae)} grader fel`).join(', ')}`}
                    testID={`verification.leads.${key}`}
                  >
                    <View style={styles.labelCell}>
                      <View style={[styles.swatch, { backgroundColor: sourceColors[key] }]} />
                      <BoldText style={styles.label}>{label}</BoldText>
                    </View>
                    {score.leads.map((l) => (
                      <RegularText key={l.hours} style={styles.cell}>{`${one(l.tempMae)}°`}</RegularText>
                    ))}
                  </View>
                ))}
                <BoldText style={styles.heading} accessibilityRole="header">
                  Ett dygn före
                </BoldText>
                {sources.map(({ key, label, score }) => (
                  <RegularText key={key} style={styles.line} testID={`verification.bias.${key}`}>
                    {`${label}: ${biasText(score.bias24)}${score.rainHit !== undefined ? `, rätt om regn ${Math.round(score.rainHit)} % av timmarna` : ''}`}
                  </RegularText>
                ))}
                <BoldText style={styles.heading} accessibilityRole="header">
                  Fel dag för dag
                </BoldText>
                <LazyHourChart
                  series={series}
                  selected={undefined}
                  width={chartWidth}
                  span={span}
                  floor={0}
                  rainAxis={false}
                  ticks={dayTicks(verification.period?.from, span)}
                  accessibilityLabel="Diagram över varje källas fel i temperatur ett dygn före, dag för dag de senaste 30 dagarna"
                  testID="verification.chart"
                />
              </>
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  );
});

/**
 * `labelCell` has the same fixed width in the heading row and the source rows, and each `cell`
 * shares the rest equally, which keeps the columns aligned. A change to the padding in `content`
 * must be matched in `chartWidth`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 12, paddingBottom: 32 },
  station: { fontSize: textSize.row, color: colors.grey, marginBottom: 4, lineHeight: 21 },
  heading: { fontSize: textSize.body, color: colors.ink, marginTop: 16, marginBottom: 6 },
  line: { fontSize: textSize.row, color: colors.rowText, marginVertical: 3, lineHeight: 21 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 36, borderBottomWidth: 1, borderColor: colors.sand },
  labelCell: { width: 80, flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 6, height: 20, borderRadius: 3, marginRight: 8 },
  label: { fontSize: textSize.small, color: colors.ink },
  cell: { flex: 1, textAlign: 'center', fontSize: textSize.row, color: colors.rowText },
});
