/*
 * Draws a set of series in one SVG with a legend below: translucent precipitation bars first, then
 * temperature lines, then the dashed mark of the selected hour on top. The scales are worked out
 * anew on each render from the values of all series together, so the sources can be compared by
 * eye. Temperature and precipitation share the plot's height but have separate scales, labelled
 * left and right. A series with fewer than two temperatures gets no line, yet keeps its bars and
 * its legend entry.
 */
import { StyleSheet, View } from 'react-native';

import { FONT_BOOK } from '../../assets/fontNames';
import { RegularText } from '../../components/text/RegularText';
import { colors, textSize } from '../../theme';
import { Line, Polyline, Rect, Svg, SvgText } from './chartSvg';
import { CHART_HEIGHT, type ChartSeries } from './chartTypes';

const LEGEND_HEIGHT = 28;
/**
 * The legend's share is taken off here, so the SVG and the legend row together fill CHART_HEIGHT.
 */
const HEIGHT = CHART_HEIGHT - LEGEND_HEIGHT;
/**
 * Room outside the plot for the labels: degrees on the left, millimetres on the right, ticks
 * below.
 */
const PAD = { left: 34, right: 30, top: 12, bottom: 22 };

// The same hyphen-minus as the rows beside the sheet, so that one screen shows one sign.
const degrees = (n: number) => `${n}°`;

type Props = {
  /**
   * The order matters: it gives each source its place within an hour's group of bars, and later
   * lines are drawn over earlier ones.
   */
  series: ChartSeries[];
  /**
   * Undefined hides the mark; 0 is a real choice, the first hour.
   */
  selected: number | undefined;
  width: number;
  /** Steps along the axis: the day's hours by default; the points' `hour` counts these. */
  span?: number;
  ticks?: { at: number; label: string }[];
  /** The lowest value the axis shows, where nothing below it can be (an error). */
  floor?: number;
  /** The precipitation scale on the right; off for a chart of lines only. */
  rainAxis?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * The last tick sits at 24, the right edge, but reads "00" because 24 % 24 is 0.
 */
const HOUR_TICKS = [0, 6, 12, 18, 24].map((h) => ({ at: h, label: String(h % 24).padStart(2, '0') }));

/** One day from every source: a temperature line and precipitation bars each, the chosen hour marked. */
export function HourChart({
  series,
  selected,
  width,
  span = 24,
  ticks = HOUR_TICKS,
  floor,
  rainAxis = true,
  accessibilityLabel = 'Diagram över dygnet: temperatur som en linje och nederbörd som staplar för varje källa',
  testID = 'hourDetails.chart',
}: Props) {
  const plotW = Math.max(100, width - PAD.left - PAD.right);
  const plotH = HEIGHT - PAD.top - PAD.bottom;
  const temps = series.flatMap((s) => s.temps.map((p) => p.value));
  const rains = series.flatMap((s) => s.rains.map((p) => p.value));
  // The added 0 keeps zero degrees on the axis and gives Math.min a finite answer when there are
  // no temperatures. With -8 and 3 this is floor(-8 - 1) = -9.
  const low = floor ?? Math.floor(Math.min(...temps, 0) - 1);
  // At least five above `low`, so yTemp never divides by zero and a flat day is not blown up. With
  // no temperatures, low is -1 and high is ceil(3 + 1) = 4.
  const high = Math.ceil(Math.max(...temps, low + 4) + 1);
  // Never below 2 mm, so that a drizzle of 0.3 mm stays a low bar; a peak of 2.3 mm gives a top of
  // 3.
  const rainTop = Math.max(2, Math.ceil(Math.max(...rains, 0)));
  // Hour 0 is the left edge and `span` the right one. Bars start at the hour itself, while lines
  // and the mark add 0.5 to sit mid-hour.
  const x = (hour: number) => PAD.left + (hour / span) * plotW;
  // SVG's y grows downwards, hence high - t: `high` lands on the top edge and `low` on the bottom
  // one.
  const yTemp = (t: number) => PAD.top + ((high - t) / (high - low)) * plotH;
  // One part more than there are series, which leaves a gap between the hours: four series take
  // four fifths of each hour's width.
  const barW = plotW / span / (series.length + 1);
  const label = { fontSize: 11, fontFamily: FONT_BOOK, fill: colors.grey };
  return (
    <View testID={testID}>
      <Svg width={width} height={HEIGHT} accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
        <Rect x={PAD.left} y={PAD.top} width={plotW} height={plotH} fill={colors.paper} stroke={colors.sand} />
        {ticks.map((t) => (
          <SvgText key={t.at} x={x(t.at)} y={HEIGHT - 6} textAnchor="middle" {...label}>
            {t.label}
          </SvgText>
        ))}
        <SvgText x={PAD.left - 4} y={PAD.top + 10} textAnchor="end" {...label}>
          {degrees(high)}
        </SvgText>
        <SvgText x={PAD.left - 4} y={PAD.top + plotH} textAnchor="end" {...label}>
          {degrees(low)}
        </SvgText>
        {rainAxis ? (
          <SvgText x={PAD.left + plotW + 4} y={PAD.top + 10} {...label}>
            {`${rainTop} mm`}
          </SvgText>
        ) : null}
        {series.map((s, i) =>
          s.rains.map((p) => {
            const barH = (Math.min(p.value, rainTop) / rainTop) * plotH;
            return (
              <Rect
                key={`${s.key}-${p.hour}`}
                x={x(p.hour) + i * barW}
                y={PAD.top + plotH - barH}
                width={barW}
                height={barH}
                fill={s.color}
                opacity={0.45}
              />
            );
          }),
        )}
        {series.map((s) =>
          s.temps.length > 1 ? (
            <Polyline
              key={s.key}
              points={s.temps.map((p) => `${x(p.hour + 0.5)},${yTemp(p.value)}`).join(' ')}
              fill="none"
              stroke={s.color}
              strokeWidth={s.key === 'kombo' ? 3 : 2}
            />
          ) : null,
        )}
        {selected !== undefined ? (
          <Line
            x1={x(selected + 0.5)}
            x2={x(selected + 0.5)}
            y1={PAD.top}
            y2={PAD.top + plotH}
            stroke={colors.ink}
            strokeWidth={1.5}
            strokeDasharray="4 3"
          />
        ) : null}
      </Svg>
      <View style={styles.legend} testID={`${testID}.legend`}>
        {series.map((s) => (
          <View key={s.key} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: s.color }]} />
            <RegularText style={styles.legendText}>{s.label}</RegularText>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  legend: {
    height: LEGEND_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 4,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  swatch: { width: 14, height: 4, borderRadius: 2, marginRight: 6 },
  legendText: { fontSize: textSize.small, color: colors.rowText },
});
