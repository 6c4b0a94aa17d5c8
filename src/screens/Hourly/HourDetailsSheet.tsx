/*
 * Draws the bottom sheet for one chosen hour: the selected source's values, the day's sun lines,
 * the same hour from the other sources, a verification summary and a chart of the day. The open
 * state, the date and time, the provider and the forecast document come from four separate stores,
 * and as an observer the sheet redraws when one it has read changes. Everything shown is derived
 * anew at each render; nothing is kept in local state. Gaps in the document give "Ingen prognos"
 * or leave a part out, and an effect closes the sheet once no source has the hour.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { HourDetailsStore } from '../../app/HourDetailsStore';
import { NavigationStore } from '../../app/NavigationStore';
import { OverlayStore } from '../../app/OverlayStore';
import { DEFAULT_PROVIDER, PROVIDER_TABS } from '../../components/providers/providerTabs';
import { BottomSheet } from '../../components/sheet/BottomSheet';
import { BoldText } from '../../components/text/BoldText';
import { RegularText } from '../../components/text/RegularText';
import { announcer } from '../../platform/announce';
import { focusReturn } from '../../platform/focusReturn';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { isForecastDocument, type HourEntry } from '../../services/forecast/types';
import { DATE_PATTERNS, formatDate, formatPrecip, roundText } from '../../utils/format';
import { colors, sourceColors, textSize } from '../../theme';
import { degreesText, SPOKEN_MINUS } from '../shared/hourExtras';
import { PrecipText, WeatherCell, Wind } from '../shared/RowCells';
import { hourRowLabel, windFrom } from '../shared/spokenForecast';
import { precipRange, sunLines, uvText } from './hourFacts';
import { LazyHourChart } from './LazyHourChart';
import { chartSeries, entryAt, hourOfTime, sourcesAt } from './hourSources';
import { VerificationSummary } from './VerificationSummary';

/**
 * Kept at module level, so the sheet gets the same onClose at every render and the effect that
 * closes it needs no extra dependency.
 */
const close = () => HourDetailsStore.close();

/**
 * Builds its lines as plain text first and draws them after, so a value the source lacks leaves no
 * empty row. The feels-like line must stay first in the list, since the spoken label is chosen by
 * index.
 */
function Facts({ hour }: { hour: HourEntry }) {
  const range = precipRange(hour);
  const feels = hour.feels_like;
  // Optional numbers are compared with undefined, not tested for truth, so a feels-like of 0
  // degrees, a gust of 0 or a risk of 0 % is still written. The inner arrays drop their missing
  // parts before joining: wind 5 with gust 9 gives "Vind 5 m/s, byar 9 m/s", followed by the
  // direction if there is one. The last filter removes whole lines that are undefined or empty.
  const lines = [
    feels !== undefined ? `Känns som ${degreesText(feels)}` : undefined,
    [
      `Nederbörd ${formatPrecip(hour.precip)} mm`,
      range ? `(${range})` : undefined,
      hour.precip_prob !== undefined ? `· risk ${roundText(hour.precip_prob)} %` : undefined,
    ]
      .filter(Boolean)
      .join(' '),
    [
      `Vind ${roundText(hour.windspeed)} m/s`,
      hour.gust !== undefined ? `byar ${roundText(hour.gust)} m/s` : undefined,
      windFrom(hour.winddeg),
    ]
      .filter(Boolean)
      .join(', '),
    uvText(hour),
  ].filter((line): line is string => !!line);
  // Without a feels-like value the precipitation line moves up to index 0, which is why the label
  // tests both the index and the value. An undefined label leaves the line's own text to be read.
  return (
    <View testID="hourDetails.facts">
      {lines.map((line, i) => (
        <RegularText
          key={line}
          style={styles.fact}
          // The screen reader keeps hearing "minus" for the feels-like line.
          accessibilityLabel={
            i === 0 && feels !== undefined ? `Känns som ${degreesText(feels, SPOKEN_MINUS)}` : undefined
          }
        >
          {line}
        </RegularText>
      ))}
    </View>
  );
}

/** One hour in full, and the same hour from every source with a chart of the day, over the hourly screen. */
export const HourDetailsSheet = observer(function HourDetailsSheet() {
  // The hooks below run at every render, also while the sheet is closed, so no early return may be
  // put in between them.
  const visible = OverlayStore.isOpen('hourDetails');
  focusReturn.useFocusReturn(visible);
  const forecast = ForecastStore.forecast;
  const { date, time } = HourDetailsStore;
  const provider = NavigationStore.provider ?? DEFAULT_PROVIDER;
  // Narrowed once here: whatever is not a forecast document becomes undefined, and the code below
  // needs only that one check.
  const document = isForecastDocument(forecast) ? forecast : undefined;
  // Stays undefined if any step is missing: the document, the date or time, the provider, or that
  // date among the provider's days.
  const hour = document && date && time ? entryAt(document[provider]?.detailed?.[date], time) : undefined;
  // Looked up by date alone, so the sun lines can be shown even when the chosen source has no
  // entry for the hour.
  const day = document && date ? document[provider]?.overview?.find((d) => d.dbdate === date) : undefined;
  const title =
    date && time
      ? `${formatDate(date, DATE_PATTERNS.weekday)} ${formatDate(date, DATE_PATTERNS.dayMonth)} kl. ${time}`
      : '';

  // Speaks when the sheet opens and when another hour is chosen while it is open. A refreshed
  // forecast for the same hour leaves the title unchanged and is not announced again; an empty
  // title is never spoken.
  useEffect(() => {
    if (visible && title) announcer.announce(`Timprognos, ${title}`);
  }, [visible, title]);

  // A refresh can take the hour away (past midnight, or an hour gone by): a sheet of nothing but "Ingen prognos"
  // would stand for an hour no source forecasts any more.
  const gone = visible && !!date && !!time && !(document && sourcesAt(document, date, time).some((s) => s.hour));
  // Closing writes to a store, so it waits for an effect instead of happening during render. One
  // source with the hour is enough to keep the sheet open: if only the chosen one lacks it, "Ingen
  // prognos" stands above the others' rows. With no document at all, an open sheet with a date and
  // time closes too.
  useEffect(() => {
    if (gone) close();
  }, [gone]);

  const sun = sunLines(day);
  // Gives undefined for a key without a tab, so callers must cope with that: the main row then
  // shows no name, the source rows show the key itself.
  const tab = (key: string) => PROVIDER_TABS.find((t) => t.key === key);
  // The sheet's content is a function because the chart needs the width that BottomSheet passes
  // in.
  return (
    <BottomSheet
      visible={visible}
      onClose={close}
      title={title}
      label={`Timprognos ${title}`}
      closeLabel="Stäng timprognosen"
      testID="hourDetails"
      tall
    >
      {(sheetWidth) => (
        <ScrollView contentContainerStyle={styles.content}>
          {hour ? (
            <>
              <View style={styles.main} accessible accessibilityLabel={hourRowLabel(hour)} testID="hourDetails.hour">
                <WeatherCell
                  day_night={hour.day_night}
                  symbol={hour.symbol}
                  id="hourDetails.hour"
                  style={styles.mainIcon}
                  iconStyle={styles.bigIcon}
                />
                <BoldText style={styles.bigTemp} testID="hourDetails.temp">
                  {`${roundText(hour.temp)}°`}
                </BoldText>
                <BoldText style={styles.sourceName}>{tab(provider)?.label}</BoldText>
              </View>
              <Facts hour={hour} />
            </>
          ) : (
            <RegularText style={styles.fact}>Ingen prognos</RegularText>
          )}
          {sun.length ? (
            <View testID="hourDetails.sun">
              {sun.map((line) => (
                <RegularText key={line} style={styles.fact}>
                  {line}
                </RegularText>
              ))}
            </View>
          ) : null}

          <BoldText style={styles.heading} accessibilityRole="header">
            Samma timme från alla källor
          </BoldText>
          {document && date && time
            ? sourcesAt(document, date, time).map(({ key, hour: h }) => {
                // Base for the row's test ids: key smhi gives hourDetails.source.smhi, with .temp
                // added for its temperature or .missing when it has no hour.
                const id = `hourDetails.source.${key}`;
                // The pale background cannot be heard, so the same flag also adds "vald källa" to
                // the spoken label.
                const chosen = key === provider;
                const label = tab(key)?.label ?? key;
                // The row is one accessible element with one label. The time is blanked in a copy
                // of the entry, since it is the same for all rows and already in the sheet's
                // title; the entry in the document is not touched.
                return (
                  <View
                    key={key}
                    style={[styles.sourceRow, chosen && styles.chosen]}
                    accessible
                    accessibilityLabel={`${label}${chosen ? ', vald källa' : ''}: ${h ? hourRowLabel({ ...h, time: undefined }) : 'Ingen prognos'}`}
                    testID={id}
                  >
                    <View style={[styles.swatch, { backgroundColor: sourceColors[key] }]} />
                    <BoldText style={styles.sourceLabel}>{label}</BoldText>
                    {h ? (
                      <>
                        <WeatherCell
                          day_night={h.day_night}
                          symbol={h.symbol}
                          id={id}
                          style={styles.cell}
                          iconStyle={styles.icon}
                        />
                        <BoldText style={[styles.cell, styles.rowText]} testID={`${id}.temp`}>
                          {`${roundText(h.temp)}°`}
                        </BoldText>
                        <View style={styles.cell}>
                          <PrecipText precip={h.precip} id={id} style={styles.rowText} />
                        </View>
                        <View style={[styles.cell, styles.windCell]}>
                          <Wind winddeg={h.winddeg} windspeed={h.windspeed} id={id} style={styles.rowText} />
                        </View>
                      </>
                    ) : (
                      <RegularText style={styles.missing} testID={`${id}.missing`}>
                        Ingen prognos
                      </RegularText>
                    )}
                  </View>
                );
              })
            : null}
          <VerificationSummary geonameId={document?.meta.geoname_id} />

          {document && date && time ? (
            <>
              <BoldText style={styles.heading} accessibilityRole="header">
                Dygnet enligt källorna
              </BoldText>
              <LazyHourChart series={chartSeries(document, date)} selected={hourOfTime(time)} width={sheetWidth} />
            </>
          ) : null}
        </ScrollView>
      )}
    </BottomSheet>
  );
});

/**
 * The flex of the missing text is the sum of the cells it replaces: three of 1 and the wind cell's
 * 1.3 make 4.3. Change one cell and this number must follow, or "Ingen prognos" no longer spans
 * the same width. The wind cell's share wins over the plain cell's because it comes later in the
 * style array.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingBottom: 24 },
  main: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  mainIcon: { width: 64, height: 64, marginRight: 8 },
  bigIcon: { width: 60, height: 60 },
  bigTemp: { fontSize: 44, color: colors.ink, marginRight: 12 },
  sourceName: { fontSize: textSize.body, color: colors.grey },
  fact: { fontSize: textSize.row, color: colors.rowText, marginVertical: 3, lineHeight: 21 },
  heading: { fontSize: textSize.body, color: colors.ink, marginTop: 16, marginBottom: 6 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 6, borderRadius: 6 },
  chosen: { backgroundColor: colors.greenPale },
  swatch: { width: 6, height: 24, borderRadius: 3, marginRight: 8 },
  sourceLabel: { width: 58, fontSize: textSize.small, color: colors.ink },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  windCell: { flex: 1.3 },
  icon: { width: 28, height: 28 },
  rowText: { fontSize: textSize.row, color: colors.rowText, textAlign: 'center' },
  missing: { flex: 4.3, fontSize: textSize.row, color: colors.grey, textAlign: 'center' },
});
