/*
 * Turns the coming 48 hours of a place's forecast into Swedish warning texts. The strongest single
 * wind and the wettest and snowiest twelve-state windows are each held against three rising
 * thresholds, giving at most one alert of each sort. The alerts come back with the most severe
 * first.
 */
import { isoLocal, localParts, startOfDay, dateKey, weekday, WEEKDAYS } from '../time';
import { SWEDISH_COUNTIES } from '../documents/counties';
import { upcomingStates, type HourState } from './forecast';
import type { Place } from '../documents/places';
import type { WarningAlert } from '../documents/warnings';

const LOOKAHEAD_HOURS = 48;

/**
 * The night before 06:00 is named after the day it leads into, which is the date ms already has.
 * Hour 17 itself counts as evening.
 */
function partOfDay(ms: number): string {
  const { hour } = localParts(ms);
  const day = WEEKDAYS[weekday(dateKey(ms))].toLowerCase();
  if (hour < 6) return `natten mot ${day}`;
  if (hour < 10) return `${day}smorgonen`;
  return hour < 17 ? `${day}en` : `${day}skvällen`;
}

/**
 * Tries a window from each state and keeps the largest sum; on a tie the earliest start wins. The
 * length counts states, not clock time, and windows near the end are cut short. With no states or
 * nothing picked, the sum stays 0.
 */
function windowSum(states: HourState[], hours: number, pick: (s: HourState) => number): { sum: number; at: number } {
  let best = { sum: 0, at: states[0]?.ms ?? 0 };
  for (let i = 0; i < states.length; i++) {
    let sum = 0;
    for (let j = i; j < Math.min(states.length, i + hours); j++) sum += pick(states[j]);
    if (sum > best.sum) best = { sum, at: states[i].ms };
  }
  return best;
}

/**
 * Warnings the way the national weather service would issue them from this forecast: only for
 * Swedish places, and only for weather that is out of the ordinary, so the list is usually empty.
 */
export function warningsFor(place: Place, now: number): WarningAlert[] {
  const county = place.country === 'SE' ? SWEDISH_COUNTIES[place.admin] : undefined;
  if (!county) return [];
  const states = upcomingStates(place, now, LOOKAHEAD_HOURS);
  // Issue times hang on the date of now alone, so calls on the same day give the same stamps.
  const issuedBase = startOfDay(dateKey(now)) + 6 * 3_600_000;
  const issued = (minutes: number) => isoLocal(issuedBase + minutes * 60_000);
  const alerts: WarningAlert[] = [];

  // There is no starting value, so reduce needs at least one state. Equal speeds keep the earlier
  // one.
  const windiest = states.reduce((a, b) => (Math.hypot(b.u, b.v) > Math.hypot(a.u, a.v) ? b : a));
  const wind = Math.hypot(windiest.u, windiest.v);
  if (wind >= 17) {
    // A wind of 22.4 gives class 2, the second text and the range 22–26 m/s.
    const priority = wind >= 26 ? 3 : wind >= 21 ? 2 : 1;
    const level = ['risk för hårda vindar', 'mycket hårda vindar', 'orkanartade vindbyar'][priority - 1];
    const low = Math.floor(wind);
    alerts.push({
      eventPriority: priority,
      eventLevel: `Varning klass ${priority} ${level}`,
      headline: county,
      description:
        `Under ${partOfDay(windiest.ms)} väntas medelvindar på ${low}–${low + 4} m/s i ${place.name} med omnejd, ` +
        'i byarna ännu mer. Lösa föremål kan blåsa iväg och träd kan falla över vägar och ledningar.',
      issued: issued(0),
      event: 'wind',
    });
  }

  // The split at 1 degree puts each state's precipitation in either the rain or the snow sum,
  // never both.
  const rain = windowSum(states, 12, (s) => (s.temp >= 1 ? s.precip : 0));
  if (rain.sum >= 25) {
    const priority = rain.sum >= 50 ? 3 : rain.sum >= 35 ? 2 : 1;
    const level = ['risk för mycket kraftigt regn', 'mycket kraftigt regn', 'extremt kraftigt regn'][priority - 1];
    alerts.push({
      eventPriority: priority,
      eventLevel: `Varning klass ${priority} ${level}`,
      headline: county,
      description:
        `Från ${partOfDay(rain.at)} kan det komma ${Math.round(rain.sum)} mm regn på tolv timmar. ` +
        'Vatten kan samlas på vägar och i källare, och mindre vattendrag kan svämma över.',
      issued: issued(5),
      event: 'rain',
    });
  }

  const snow = windowSum(states, 12, (s) => (s.temp < 1 ? s.precip : 0));
  if (snow.sum >= 10) {
    // The class uses the unrounded sum: 17.6 stays class 1 though the text says 18–23 cm, one unit
    // of precipitation being written as one centimetre.
    const priority = snow.sum >= 30 ? 3 : snow.sum >= 18 ? 2 : 1;
    const level = ['risk för snöfall', 'kraftigt snöfall', 'mycket kraftigt snöfall'][priority - 1];
    const cm = Math.round(snow.sum);
    alerts.push({
      eventPriority: priority,
      eventLevel: `Varning klass ${priority} ${level}`,
      headline: county,
      description:
        `Från ${partOfDay(snow.at)} väntas ${cm}–${cm + 5} cm snö på tolv timmar. ` +
        'Räkna med besvärligt väglag och förseningar i trafiken.',
      issued: issued(10),
      event: 'snow',
    });
  }
  // The sort is stable, so alerts of equal class stay in the order wind, rain, snow.
  return alerts.sort((a, b) => b.eventPriority - a.eventPriority);
}
