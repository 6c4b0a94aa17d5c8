/*
 * The screen draws one card per followed place from the alerts store, and every switch, level or
 * remove press goes to the alerts service instead of changing local state. What the controls show
 * therefore changes only when the store does. The one piece of state kept here is whether the
 * overlay for adding a place is open. A place chosen there closes the overlay and is passed to the
 * service, and the new card appears once the store lists the place.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { BoldText } from '../../components/text/BoldText';
import { RegularText } from '../../components/text/RegularText';
import { AlertsService } from '../../services/alerts/AlertsService';
import { AlertsStore, LEVEL_NAMES, MAX_FOLLOWED, type LevelName } from '../../services/alerts/AlertsStore';
import { watchSubscriptions } from '../../services/alerts/watchSubscriptions';
import type { Location } from '../../services/places/Location';
import { colors, textSize } from '../../theme';
import { TitleRow } from '../shared/TitleRow';
import { FONT_BOLD } from '../../assets/fontNames';
import { AddPlaceOverlay } from './AddPlaceOverlay';

/**
 * The keys are the level values held in a choice; these are the words shown and spoken for them.
 * The Record type makes a new level fail to compile until it has a text here and a colour below.
 */
const LEVEL_TEXT: Record<LevelName, string> = { gul: 'Gul', orange: 'Orange', röd: 'Röd' };
const TRACK = { false: '#9a9a96', true: colors.green };
const LEVEL_COLOR: Record<LevelName, string> = { gul: '#f2c230', orange: '#e8832a', röd: '#d23c32' };

/**
 * One followed place's card. Each control sends the whole choice with a single field replaced, so
 * switching frost on keeps the warnings level and the rain setting as they are drawn. The index
 * serves only the test IDs, which therefore shift when an earlier place is removed; the place's
 * own identity is its geoname_id.
 */
const PlaceAlerts = observer(function PlaceAlerts({ place, index }: { place: Location; index: number }) {
  const id = place.geoname_id;
  // While a change is on its way this holds the wanted values, and afterwards the saved ones, so a
  // change that is not saved makes the switch go back by itself.
  const choice = AlertsStore.choice(id);
  // Busy locks every control on the card, including removal. Since each change carries a full
  // choice, a second one started meanwhile would be built on values not yet settled.
  const busy = AlertsStore.isBusy(id);
  // Notices are kept per place, so a message about one place appears on its card alone.
  const notice = AlertsStore.notice[id];
  const testID = `alerts.place.${index}`;
  // Warnings are off when the level is null, and the switch and the level row both follow from
  // that one field. Switching on starts at gul, the lowest level, and switching off drops the
  // level: a place set to röd that is turned off and on again comes back as gul. The level row is
  // drawn only while warnings are on.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        <BoldText style={styles.place}>{place.locality}</BoldText>
        {busy ? <ActivityIndicator color={colors.green} accessibilityLabel="Sparar" testID={`${testID}.busy`} /> : null}
      </View>
      <View style={styles.row}>
        <RegularText style={styles.label}>Varningar från SMHI</RegularText>
        <Switch
          value={choice.warnings !== null}
          disabled={busy}
          aria-busy={busy}
          accessibilityState={{ disabled: busy, busy }}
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
            // The choice holds a single level, so at most one button is selected. It is a lower
            // bound, as the spoken label says: orange stands for orange and röd.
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
          aria-busy={busy}
          accessibilityState={{ disabled: busy, busy }}
          onValueChange={(on) => void AlertsService.change(place, { ...choice, frost: on })}
          trackColor={TRACK}
          thumbColor="white"
          accessibilityLabel={`Frost i natt för ${place.locality}`}
          testID={`${testID}.frost`}
        />
      </View>
      <View style={styles.row}>
        <View style={styles.labels}>
          <RegularText style={styles.label}>Regn inom 30 minuter</RegularText>
          <RegularText style={styles.hint}>från radarn, kl. 07–22</RegularText>
        </View>
        <Switch
          value={choice.rain}
          disabled={busy}
          aria-busy={busy}
          accessibilityState={{ disabled: busy, busy }}
          onValueChange={(on) => void AlertsService.change(place, { ...choice, rain: on })}
          trackColor={TRACK}
          thumbColor="white"
          accessibilityLabel={`Regn inom 30 minuter för ${place.locality}`}
          testID={`${testID}.rain`}
        />
      </View>
      {notice ? (
        <RegularText style={styles.notice} accessibilityRole="alert" testID={`${testID}.notice`}>
          {notice}
        </RegularText>
      ) : null}
      <Pressable
        style={styles.remove}
        disabled={busy}
        onPress={() => void AlertsService.removePlace(place)}
        accessibilityRole="button"
        accessibilityLabel={`Sluta bevaka ${place.locality}`}
        testID={`${testID}.remove`}
      >
        <RegularText style={styles.removeText}>Sluta bevaka</RegularText>
      </Pressable>
    </View>
  );
});

/** The followed places, each with what the user wants to be told about it, and a way to add one. */
export const Alerts = observer(function Alerts() {
  // Both a choice and the overlay's own close set this back to false. The overlay stays mounted
  // all the while and is told through its visible prop.
  const [adding, setAdding] = useState(false);
  const followed = AlertsStore.followed;
  // The empty dependency list makes this run once per visit to the screen, and no cleanup is
  // returned, so leaving the screen undoes nothing here.
  useEffect(() => {
    // Also where the start did not look (nothing was followed then): from here on the service is asked.
    watchSubscriptions();
  }, []);
  // The overlay is closed without waiting for the service, so anything that goes wrong with the
  // addition has to be told on the screen below, through the list notice or the card's own notice.
  const choose = (place: Location) => {
    setAdding(false);
    AlertsService.add(place);
  };
  // Reaching the limit swaps the add button for the message about it and also holds back the list
  // notice, so the two are not shown together. Comparing with >= keeps the button away even if the
  // list should hold more than the limit.
  const full = followed.length >= MAX_FOLLOWED;
  // An empty list means that nothing is followed only after the store has loaded. Until then the
  // empty text is held back and the add button is disabled, so that no place is added before the
  // stored list is in.
  return (
    <View style={styles.screen} testID="alerts.screen">
      <TitleRow title="BEVAKNING" />
      <ScrollView contentContainerStyle={styles.list}>
        <RegularText style={styles.intro}>
          Få ett meddelande när SMHI varnar för dina platser, eller när det blir frost i natt.
        </RegularText>
        {AlertsStore.loaded && followed.length === 0 ? (
          <RegularText style={styles.intro} testID="alerts.empty">
            Du bevakar inga platser ännu. Lägg till en plats, så kan du välja vad du vill få besked om.
          </RegularText>
        ) : null}
        {followed.map(({ place }, index) => (
          <PlaceAlerts key={place.geoname_id} place={place} index={index} />
        ))}
        {full ? (
          <RegularText style={styles.intro} accessibilityRole="alert" testID="alerts.full">
            {`Du kan bevaka högst ${MAX_FOLLOWED} platser`}
          </RegularText>
        ) : (
          <Pressable
            style={styles.add}
            disabled={!AlertsStore.loaded}
            onPress={() => setAdding(true)}
            accessibilityRole="button"
            accessibilityLabel="Lägg till plats"
            testID="alerts.add.open"
          >
            <BoldText style={styles.addText}>+ Lägg till plats</BoldText>
          </Pressable>
        )}
        {AlertsStore.listNotice && !full ? (
          <RegularText style={styles.intro} accessibilityRole="alert" testID="alerts.listNotice">
            {AlertsStore.listNotice}
          </RegularText>
        ) : null}
      </ScrollView>
      <AddPlaceOverlay visible={adding} onClose={() => setAdding(false)} onChoose={choose} />
    </View>
  );
});

/**
 * The rows and the remove button are at least 44 high to be easy to hit, and being minimum heights
 * they still grow with enlarged text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  intro: { color: 'white', fontSize: textSize.body, marginBottom: 12, textAlign: 'center' },
  card: { backgroundColor: colors.paper, borderRadius: 6, padding: 12, marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  place: { color: colors.ink, fontSize: textSize.title },
  remove: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', marginTop: 4 },
  removeText: { color: colors.greenDark, fontSize: textSize.detail, textDecorationLine: 'underline' },
  add: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'white',
    borderRadius: 6,
    marginBottom: 10,
  },
  addText: { color: 'white', fontSize: textSize.body },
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
