// The generated nowcast: the radar's own weather field sampled at the place, so that the line on Home and
// the radar screen's frames tell the same story.
import { RADAR_EXTENT } from '../documents/radar';
import { nowcastSlots, stepsOnSlots, type NowcastStep, type RatePoint } from '../documents/nowcast';
import type { Place } from '../documents/places';
import { dateKey, dayOfYear } from '../time';
import { summerness, upcomingStates } from './forecast';
import { radarFrames } from './radar';
import { precipitationAt, systemsNear } from './weatherField';

/** Whether a point lies inside the generated radar's box. */
export const onGeneratedRadar = (lat: number, lng: number) =>
  lat >= RADAR_EXTENT.south && lat <= RADAR_EXTENT.north && lng >= RADAR_EXTENT.west && lng <= RADAR_EXTENT.east;

/** The precipitation rate the radar images draw at a point and time (the same systems and the same mix). */
export function radarRateAt(lat: number, lng: number, ms: number): number {
  const convection = 0.3 + 0.7 * summerness(lat, dayOfYear(dateKey(ms)));
  return precipitationAt(systemsNear(62, 17.5, ms, ms, 1400), ms)(lat, lng, convection);
}

/** The newest observation the radar series has at `now`: the nowcast is issued from it. */
export function latestObservation(now: number): number {
  const observations = radarFrames(now, '').filter((f) => f.type === 'observation');
  return Date.parse(observations[observations.length - 1].valid);
}

export function generatedNowcastSteps(place: Place, now: number): NowcastStep[] {
  // The temperature of the forecast's hours, for rain, sleet or snow.
  const hours = upcomingStates(place, now, 4);
  const tempAt = (ms: number) => {
    const i = hours.findIndex((h) => h.ms > ms);
    if (i <= 0) return hours[i === 0 ? 0 : hours.length - 1]?.temp;
    const a = hours[i - 1];
    const b = hours[i];
    return a.temp + ((b.temp - a.temp) * (ms - a.ms)) / (b.ms - a.ms);
  };
  const points: RatePoint[] = nowcastSlots(now).map((ms) => ({
    ms,
    rate: radarRateAt(place.lat, place.lng, ms),
    temp: tempAt(ms),
  }));
  return stepsOnSlots(points, now);
}
