import { StyleSheet, View } from 'react-native';
import Svg, { Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { FONT_BOOK, RegularText } from '../../components/text/RegularText';
import { PROVIDER_TABS } from '../../components/providers/providerTabs';
import { colors, sourceColors, textSize } from '../../theme';
import { degreesText } from '../shared/hourExtras';
import { hourOfTime, type SourceHours } from './hourSources';

const HEIGHT = 190;
const PAD = { left: 34, right: 30, top: 12, bottom: 22 };

type Props = { sources: SourceHours[]; selectedTime: string; width: number };

/** One day from every source: a temperature line and precipitation bars each, the chosen hour marked. */
export function HourChart({ sources, selectedTime, width }: Props) {
  const plotW = Math.max(100, width - PAD.left - PAD.right);
  const plotH = HEIGHT - PAD.top - PAD.bottom;
  const temps = sources.flatMap((s) => s.hours.flatMap((h) => (h.temp !== undefined ? [h.temp] : [])));
  const rains = sources.flatMap((s) => s.hours.map((h) => (typeof h.precip === 'number' ? h.precip : 0)));
  const low = Math.floor(Math.min(...temps, 0) - 1);
  const high = Math.ceil(Math.max(...temps, low + 4) + 1);
  const rainTop = Math.max(2, Math.ceil(Math.max(...rains, 0)));
  const x = (hour: number) => PAD.left + (hour / 24) * plotW;
  const yTemp = (t: number) => PAD.top + ((high - t) / (high - low)) * plotH;
  const barW = plotW / 24 / (sources.length + 1);
  const selected = hourOfTime(selectedTime);
  return (
    <View testID="hourDetails.chart">
      <Svg
        width={width}
        height={HEIGHT}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Diagram över dygnet: temperatur som en linje och nederbörd som staplar för varje källa"
      >
        <Rect x={PAD.left} y={PAD.top} width={plotW} height={plotH} fill={colors.paper} stroke={colors.sand} />
        {[0, 6, 12, 18, 24].map((h) => (
          <SvgText
            key={h}
            x={x(h)}
            y={HEIGHT - 6}
            fontSize={11}
            fontFamily={FONT_BOOK}
            fill={colors.grey}
            textAnchor="middle"
          >
            {String(h % 24).padStart(2, '0')}
          </SvgText>
        ))}
        <SvgText
          x={PAD.left - 4}
          y={PAD.top + 10}
          fontSize={11}
          fontFamily={FONT_BOOK}
          fill={colors.grey}
          textAnchor="end"
        >
          {degreesText(high)}
        </SvgText>
        <SvgText
          x={PAD.left - 4}
          y={PAD.top + plotH}
          fontSize={11}
          fontFamily={FONT_BOOK}
          fill={colors.grey}
          textAnchor="end"
        >
          {degreesText(low)}
        </SvgText>
        <SvgText x={PAD.left + plotW + 4} y={PAD.top + 10} fontSize={11} fontFamily={FONT_BOOK} fill={colors.grey}>
          {`${rainTop} mm`}
        </SvgText>
        {sources.map((s, i) =>
          s.hours.map((h) => {
            const at = hourOfTime(h.time);
            const mm = typeof h.precip === 'number' ? h.precip : 0;
            if (at === undefined || mm <= 0) return null;
            const barH = (Math.min(mm, rainTop) / rainTop) * plotH;
            return (
              <Rect
                key={`${s.key}-${h.time}`}
                x={x(at) + i * barW}
                y={PAD.top + plotH - barH}
                width={barW}
                height={barH}
                fill={sourceColors[s.key]}
                opacity={0.45}
              />
            );
          }),
        )}
        {sources.map((s) => {
          const points = s.hours.flatMap((h) => {
            const at = hourOfTime(h.time);
            return at !== undefined && h.temp !== undefined ? [`${x(at + 0.5)},${yTemp(h.temp)}`] : [];
          });
          return points.length > 1 ? (
            <Polyline
              key={s.key}
              points={points.join(' ')}
              fill="none"
              stroke={sourceColors[s.key]}
              strokeWidth={s.key === 'kombo' ? 3 : 2}
            />
          ) : null;
        })}
        {selected !== undefined ? (
          <Line
            x1={x(selected + 0.5)}
            x2={x(selected + 0.5)}
            y1={PAD.top}
            y2={PAD.top + plotH}
            stroke={colors.ink}
            strokeWidth={1.5}
            strokeDasharray="4 3"
            testID="hourDetails.chart.selected"
          />
        ) : null}
      </Svg>
      <View style={styles.legend} testID="hourDetails.chart.legend">
        {PROVIDER_TABS.map((tab) => (
          <View key={tab.key} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: sourceColors[tab.key] }]} />
            <RegularText style={styles.legendText}>{tab.label}</RegularText>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, marginVertical: 2 },
  swatch: { width: 14, height: 4, borderRadius: 2, marginRight: 6 },
  legendText: { fontSize: textSize.small, color: colors.rowText },
});
