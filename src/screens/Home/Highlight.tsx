/*
 * The block follows the forecast store through three states: nothing yet, an error document, or a
 * forecast drawn as a card. The card joins two sources, the first entry of today's hours and a
 * highlight text that arrives on its own, and redraws when either changes. A press anywhere on it
 * opens the hourly screen for today. Missing data for today is thrown during drawing, so the block
 * has to sit inside an error boundary.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { navigateTo, NavigationStore } from '../../app/NavigationStore';
import { imageSource, resolveImage, weatherIcon, WeatherSymbolsMonochrome } from '../../assets/images';
import { Icon } from '../../components/Icon';
import { BoldText } from '../../components/text/BoldText';
import { lineLimit } from '../../components/text/lineLimit';
import { RegularText } from '../../components/text/RegularText';
import { analytics } from '../../platform/analytics';
import { crashLog } from '../../platform/crashLog';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { isForecastDocument, type ForecastDocument } from '../../services/forecast/types';
import { DATE_PATTERNS, formatDate, formatPrecip, upper, valueText } from '../../utils/format';
import { feelsLikeLine, SPOKEN_MINUS } from '../shared/hourExtras';
import { todayLabel } from '../shared/spokenForecast';
import { FeelsLikeLine } from './FeelsLikeLine';
import { HOME_CARD } from './homeLayout';
import { textSize } from '../../theme';

/**
 * This is the exact height of the empty and error areas but only the minimum height of the card,
 * so the card can replace them without a jump and still grow with enlarged text.
 */
const CARD_HEIGHT = HOME_CARD.height;

/** Opens the hourly screen on today, for the forecast that is current at the time of the tap. */
export function showToday() {
  const forecast = ForecastStore.forecast;
  // With no forecast, or with an error document, the press ends here and is not logged either.
  if (!isForecastDocument(forecast)) return;
  analytics.logEvent('highlight');
  crashLog.log('Clicked highlight');
  // The offset is reset before navigating, so that the hourly screen opens at its top and not
  // where it was last left.
  NavigationStore.setContentOffsetY('Hourly', 0);
  NavigationStore.dispatch(navigateTo('Hourly', { dbdate: forecast.meta.today }));
}

/**
 * The whole card is one button, so its spoken label replaces the separate texts inside it and has
 * to carry all that they show.
 */
const Card = observer(function Card({ forecast }: { forecast: ForecastDocument }) {
  const day = forecast.kombo.overview[0];
  // The detailed hours are keyed by date, and the first one listed for today supplies the card's
  // values. A missing date and an empty list both give undefined, which the check below turns into
  // the error.
  const hour = forecast.kombo.detailed[forecast.meta.today]?.[0];
  // Thrown on purpose: the block's boundary then shows its message instead of a half-drawn card.
  if (!day || !hour) throw new Error('Forecast without an entry for today');

  const icon = weatherIcon(WeatherSymbolsMonochrome, hour.day_night, hour.symbol);
  // Undefined until the highlight has arrived; the card is drawn without it and the text fills its
  // reserved space later.
  const text = ForecastStore.highlight?.text;
  // The loose comparison rules out both null and undefined but lets 0 through, so a direction of 0
  // degrees still draws the arrow, unrotated.
  const hasWindDirection = hour.winddeg != null;
  const chill = feelsLikeLine(hour);
  // The same line is built twice because the spoken one takes its own form of the minus. It is
  // added to the label only when there is something to say.
  const spokenChill = feelsLikeLine(hour, SPOKEN_MINUS);
  const label = todayLabel(day.dbdate, hour, text);

  return (
    <TouchableOpacity
      style={styles.card}
      onPress={showToday}
      activeOpacity={0.6}
      accessibilityRole="button"
      accessibilityLabel={spokenChill ? `${label}, ${spokenChill}` : label}
      accessibilityHint="Visar timprognosen för idag"
      testID="home.highlight"
    >
      <View style={styles.dateLine}>
        <BoldText style={styles.weekday} testID="home.highlight.weekday">
          {upper(formatDate(day.dbdate, DATE_PATTERNS.weekday))}
        </BoldText>
        <RegularText style={styles.dayMonth} testID="home.highlight.date">
          {upper(formatDate(day.dbdate, DATE_PATTERNS.dayMonth))}
        </RegularText>
      </View>

      <View style={styles.tempLine}>
        {icon ? <Icon source={resolveImage(icon)} style={styles.icon} testID="home.highlight.icon" /> : null}
        <BoldText style={styles.temp} testID="home.highlight.temp">
          {valueText(hour.temp)}
        </BoldText>
        <BoldText style={styles.degree}>°</BoldText>
      </View>

      <View style={styles.separator} />
      {/* The text comes in a request after the forecast's: its two lines are kept from the first draw. */}
      <View style={styles.textSlot}>
        {text ? (
          <RegularText style={styles.highlightText} numberOfLines={lineLimit(2)} testID="home.highlight.text">
            {text}
          </RegularText>
        ) : null}
      </View>
      <View style={styles.separator} />

      <View style={styles.valuesLine}>
        <Icon source={resolveImage(imageSource.UMBRELLA_ICON)} style={styles.valueIcon} />
        <BoldText style={styles.value} testID="home.highlight.precip">
          {formatPrecip(hour.precip)}
        </BoldText>
        <RegularText style={styles.unit}>mm</RegularText>
        <View style={styles.gap} />
        {hasWindDirection ? (
          <Icon
            source={resolveImage(imageSource.WIND_ARROW_WHITE)}
            style={[styles.valueIcon, { transform: [{ rotate: `${hour.winddeg}deg` }] }]}
            testID="home.highlight.windArrow"
          />
        ) : null}
        <BoldText style={styles.value} testID="home.highlight.windspeed">
          {valueText(hour.windspeed)}
        </BoldText>
        <RegularText style={styles.unit}>m/s</RegularText>
      </View>

      {chill ? <FeelsLikeLine text={chill} /> : null}
      <Icon source={resolveImage(imageSource.ANGLE_RIGHT)} style={styles.corner} />
    </TouchableOpacity>
  );
});

/** Today at a glance: empty before the first forecast, the failure text for an error document, else the card. */
export const Highlight = observer(function Highlight() {
  const forecast = ForecastStore.forecast;
  // This must come before the error test, since the in operator throws on null. The empty area
  // holds the card's place meanwhile.
  if (!forecast) return <View style={styles.area} testID="home.highlight.empty" />;
  // The error document carries its own text, which is shown as it came, in an area of the card's
  // height and without a press action.
  if ('error' in forecast) {
    return (
      <View style={[styles.area, styles.errorArea]} testID="home.highlight.error">
        <RegularText style={[styles.highlightText, styles.errorText]}>{forecast.error}</RegularText>
      </View>
    );
  }
  return <Card forecast={forecast} />;
});

const LINE = 'rgba(255,255,255,0.55)';
/**
 * Spread into each text style that lies on the background picture, so the white text keeps the
 * same soft edge throughout the card.
 */
const shadow = { textShadowColor: 'rgba(0,0,0,0.25)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 3 };

/**
 * The text slot works out to 54: 19 times 1.445 is 27.455, rounded to 27 for each of two lines. If
 * the size of the highlight text changes, the 19 in the slot must change with it, or the card will
 * move when the text arrives.
 */
const styles = StyleSheet.create({
  area: { height: CARD_HEIGHT },
  errorArea: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  errorText: { textAlign: 'center' },
  card: { minHeight: CARD_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  dateLine: { flexDirection: 'row', alignItems: 'baseline' },
  weekday: { color: 'white', fontSize: textSize.heading, letterSpacing: 1, marginRight: 8, ...shadow },
  dayMonth: { color: 'white', fontSize: textSize.heading, letterSpacing: 1, ...shadow },
  tempLine: { flexDirection: 'row', alignItems: 'center', height: HOME_CARD.tempLine },
  icon: { width: HOME_CARD.icon, height: HOME_CARD.icon, marginRight: HOME_CARD.iconGap },
  temp: { color: 'white', ...HOME_CARD.temp, ...shadow },
  degree: { color: 'white', ...HOME_CARD.degree, alignSelf: 'flex-start', ...shadow },
  separator: { ...HOME_CARD.separator, height: 1, backgroundColor: LINE },
  // Two lines of the text at its designed size (Jost's line is 1.445 of its size); enlarged text still grows.
  textSlot: { minHeight: 2 * Math.round(19 * 1.445), justifyContent: 'center' },
  highlightText: { color: 'white', fontSize: 19, textAlign: 'center', maxWidth: 320, ...shadow },
  valuesLine: { flexDirection: 'row', alignItems: 'center' },
  valueIcon: { width: 20, height: 20, marginRight: 6 },
  value: { color: 'white', fontSize: textSize.title, ...shadow },
  unit: { color: 'white', fontSize: textSize.body, marginLeft: 4, ...shadow },
  gap: { width: 24 },
  corner: { position: 'absolute', width: 16, height: 16, right: 15, bottom: 15 },
});
