import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { BoldText } from '../../components/text/BoldText';
import { RegularText } from '../../components/text/RegularText';
import { AlertsService } from '../../services/alerts/AlertsService';
import { AlertsStore, LEVEL_NAMES, type LevelName } from '../../services/alerts/AlertsStore';
import { followLatestPlaces } from '../../services/alerts/followLatest';
import type { Location } from '../../services/places/Location';
import { PlacesStore } from '../../services/places/PlacesStore';
import { colors, textSize } from '../../theme';
import { TitleRow } from '../shared/TitleRow';
import { FONT_BOLD } from '../../assets/fontNames';

const LEVEL_TEXT: Record<LevelName, string> = { gul: 'Gul', orange: 'Orange', röd: 'Röd' };
const TRACK = { false: '#9a9a96', true: colors.green };
const LEVEL_COLOR: Record<LevelName, string> = { gul: '#f2c230', orange: '#e8832a', röd: '#d23c32' };

const PlaceAlerts = observer(function PlaceAlerts({ place, index }: { place: Location; index: number }) {
  const id = place.geoname_id;
  const choice = AlertsStore.choice(id);
  const busy = AlertsStore.isBusy(id);
  const notice = AlertsStore.notice[id];
  const testID = `alerts.place.${index}`;
  return (
    <View style={styles.card} testID={testID}>
      <BoldText style={styles.place}>{place.locality}</BoldText>
      <View style={styles.row}>
        <RegularText style={styles.label}>Varningar från SMHI</RegularText>
        <Switch
          value={choice.warnings !== null}
          disabled={busy}
          onValueChange={(on) => void AlertsService.change(place, { ...choice, warnings: on ? 'gul' : null })}
          trackColor={TRACK}
          thumbColor="white"
          accessibilityLabel={`Varningar från SMHI för ${place.locality}`}
          testID={`${testID}.warnings`}
        />
      </View>
      {choice.warnings !== null ? (
        <View style={styles.levels} accessibilityRole="radiogroup" accessibilityLabel="Lägsta nivå">
          {LEVEL_NAMES.map((level) => {
            const selected = choice.warnings === level;
            return (
              <Pressable
                key={level}
                disabled={busy}
                onPress={() => void AlertsService.change(place, { ...choice, warnings: level })}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected, disabled: busy }}
                aria-checked={selected}
                accessibilityLabel={`${LEVEL_TEXT[level]} varning och högre`}
                style={[styles.level, selected && { backgroundColor: LEVEL_COLOR[level] }]}
                testID={`${testID}.level.${level}`}
              >
                <RegularText style={[styles.levelText, selected && styles.levelSelected]}>
                  {LEVEL_TEXT[level]}
                </RegularText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.labels}>
          <RegularText style={styles.label}>Frost i natt</RegularText>
          <RegularText style={styles.hint}>april–oktober, besked kl. 18</RegularText>
        </View>
        <Switch
          value={choice.frost}
          disabled={busy}
          onValueChange={(on) => void AlertsService.change(place, { ...choice, frost: on })}
          trackColor={TRACK}
          thumbColor="white"
          accessibilityLabel={`Frost i natt för ${place.locality}`}
          testID={`${testID}.frost`}
        />
      </View>
      {notice ? (
        <RegularText style={styles.notice} accessibilityRole="alert" testID={`${testID}.notice`}>
          {notice}
        </RegularText>
      ) : null}
    </View>
  );
});

/** The latest places, each with what the user wants to be told about it. */
export const Alerts = observer(function Alerts() {
  const latest = PlacesStore.latestSearches;
  useEffect(() => {
    // From the first visit on, a place that leaves the latest places stops being followed.
    followLatestPlaces();
  }, []);
  return (
    <View style={styles.screen} testID="alerts.screen">
      <TitleRow title="BEVAKNING" />
      <ScrollView contentContainerStyle={styles.list}>
        <RegularText style={styles.intro}>
          Få ett meddelande när SMHI varnar för dina platser, eller när det blir frost i natt.
        </RegularText>
        {latest.length === 0 ? (
          <RegularText style={styles.intro} testID="alerts.empty">
            Du har inga platser ännu. Sök upp en plats, så kan du bevaka den här.
          </RegularText>
        ) : (
          latest.map((place, index) => <PlaceAlerts key={place.value} place={place} index={index} />)
        )}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  intro: { color: 'white', fontSize: textSize.body, marginBottom: 12, textAlign: 'center' },
  card: { backgroundColor: colors.paper, borderRadius: 6, padding: 12, marginBottom: 10 },
  place: { color: colors.ink, fontSize: textSize.title, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  labels: { flex: 1 },
  label: { color: colors.ink, fontSize: textSize.body },
  hint: { color: colors.grey, fontSize: textSize.note },
  levels: { flexDirection: 'row', gap: 6, marginBottom: 6 },
  level: {
    flex: 1,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.sand,
    borderRadius: 4,
  },
  levelText: { color: colors.ink, fontSize: textSize.detail },
  levelSelected: { color: colors.ink, fontFamily: FONT_BOLD },
  notice: { color: '#a12a22', fontSize: textSize.detail, marginTop: 6 },
});
