import type { HourEntry } from '../../services/forecast/types';
import { roundHalfUp } from '../../utils/format';

/** Feels-like is worth a line once it is this far from the air temperature, and gusts from this strength. */
export const FEELS_LIKE_GAP = 2;
export const STRONG_GUST = 10;

/** The sign a screen reader is given: the true minus, read as "minus" where a hyphen might be read as a dash. */
export const SPOKEN_MINUS = '\u2212';

/** A whole number of degrees with the sign the card and the rows show, "-12°", or another for the screen reader. */
export const degreesText = (value: number, minus = '-') => `${roundHalfUp(value)}°`.replace('-', minus);

/** "Känns som -12° · byar 14 m/s", with only the parts past their thresholds; nothing when neither is. */
export function feelsLikeLine(hour: HourEntry | undefined, minus = '-'): string | undefined {
  if (!hour) return undefined;
  const parts: string[] = [];
  const { temp, feels_like: feels, gust } = hour;
  if (temp !== undefined && feels !== undefined && Math.abs(feels - temp) >= FEELS_LIKE_GAP) {
    parts.push(`Känns som ${degreesText(feels, minus)}`);
  }
  if (gust !== undefined && gust >= STRONG_GUST)
    parts.push(`${parts.length ? 'byar' : 'Byar'} ${roundHalfUp(gust)} m/s`);
  return parts.length ? parts.join(' · ') : undefined;
}
