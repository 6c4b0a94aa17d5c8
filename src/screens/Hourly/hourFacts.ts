import type { DayEntry, HourEntry } from '../../services/forecast/types';
import { roundHalfUp, tenthsText } from '../../utils/format';

/** "0.2–1.5 mm", or nothing without a range or for a range of nothing but dry. */
export function precipRange(hour: HourEntry): string | undefined {
  if (hour.precip_min === undefined || hour.precip_max === undefined || hour.precip_max <= 0) return undefined;
  // Plain tenths: the lists' "< 0.2" would read oddly as the low end of a range.
  return `${tenthsText(hour.precip_min)}–${tenthsText(hour.precip_max)} mm`;
}

/** From moderate up the sun is worth a line; the index is read in whole numbers, as it is published. */
export const NOTABLE_UV = 3;

/** "UV-index 5 vid klar himmel": the sources give the clear-sky value, so the words say so. */
export function uvText(hour: HourEntry): string | undefined {
  if (hour.uv === undefined) return undefined;
  const index = roundHalfUp(hour.uv);
  return index >= NOTABLE_UV ? `UV-index ${index} vid klar himmel` : undefined;
}

/** "6 h 24 min", kept on one line. */
export function dayLengthText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = Math.round(minutes % 60);
  return (m ? `${h} h ${m} min` : `${h} h`).replace(/ /g, '\u00a0');
}

/** The sun of a day in lines: rise and set, then the day's length; or the polar state. */
export function sunLines(day: DayEntry | undefined): string[] {
  if (!day) return [];
  if (day.polar === 'night') return ['Polarnatt: solen går inte upp'];
  if (day.polar === 'day') return ['Midnattssol: solen går inte ner'];
  const times = [
    day.sunrise ? `soluppgång ${day.sunrise}` : undefined,
    day.sunset ? `solnedgång ${day.sunset}` : undefined,
  ].filter(Boolean);
  const lines = times.length ? [times.join(' · ')] : [];
  if (day.daylength !== undefined) lines.push(`dagens längd ${dayLengthText(day.daylength)}`);
  return lines.map((line) => line[0].toUpperCase() + line.slice(1));
}
