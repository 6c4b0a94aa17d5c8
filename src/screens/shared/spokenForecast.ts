import type { DayEntry, HourEntry } from '../../services/forecast/types';
import { DATE_PATTERNS, formatDate, formatPrecip, roundHalfUp } from '../../utils/format';

/**
 * What the weather symbols mean, in words, for day and night: the symbols run from clear through growing cloud,
 * fog, showers with sun or moon between them, to overcast precipitation.
 */
const SYMBOL_WORDS: Record<'day' | 'night', readonly string[]> = {
  day: [
    'soligt',
    'nästan klart',
    'halvklart',
    'molnigt med sol emellanåt',
    'mycket moln',
    'mulet',
    'dimma',
    'regnskurar och sol',
    'åskskurar',
    'byar av snöblandat regn',
    'snöbyar',
    'regn',
    'regn och åska',
    'snöblandat regn',
    'snöfall',
  ],
  night: [
    'klart',
    'nästan klart',
    'halvklart',
    'molnigt med klara områden',
    'mycket moln',
    'mulet',
    'dimma',
    'regnskurar',
    'åskskurar',
    'byar av snöblandat regn',
    'snöbyar',
    'regn',
    'regn och åska',
    'snöblandat regn',
    'snöfall',
  ],
};

/** The words for a symbol, or nothing where no icon is drawn either. */
function symbolWords(dayNight: unknown, symbol: unknown): string | undefined {
  if (dayNight !== 'day' && dayNight !== 'night') return undefined;
  if (typeof symbol !== 'number' || !Number.isInteger(symbol)) return undefined;
  return SYMBOL_WORDS[dayNight][symbol - 1];
}

const COMPASS_FROM = ['nord', 'nordost', 'ost', 'sydost', 'syd', 'sydväst', 'väst', 'nordväst'] as const;

/** "från sydväst": the nearest of the eight compass points that the wind (in degrees) blows from. */
export function windFrom(degrees: unknown): string | undefined {
  if (typeof degrees !== 'number' || !Number.isFinite(degrees)) return undefined;
  const index = ((Math.round(degrees / 45) % 8) + 8) % 8;
  return `från ${COMPASS_FROM[index]}`;
}

const readNumber = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;

/** A number as it is read aloud in Swedish: a decimal comma and "minus" for a sign. */
function spokenNumber(value: number): string {
  const text = String(Math.abs(value)).replace('.', ',');
  return value < 0 ? `minus ${text}` : text;
}

function degrees(value: unknown, round: boolean): string | undefined {
  let n = readNumber(value);
  if (!Number.isFinite(n)) return undefined;
  if (round) n = roundHalfUp(n);
  return `${spokenNumber(n)} ${Math.abs(n) === 1 ? 'grad' : 'grader'}`;
}

const temperature = (value: unknown, round: boolean) => degrees(value, round) ?? 'temperatur saknas';

function precipitation(value: unknown): string {
  const shown = formatPrecip(value);
  if (shown === '–') return 'nederbörd saknas';
  if (shown === '0') return 'ingen nederbörd';
  if (shown.startsWith('<')) return 'mindre än 0,2 millimeter nederbörd';
  return `${shown.replace('.', ',')} millimeter nederbörd`;
}

function wind(speed: unknown, direction: unknown, round: boolean): string {
  let n = readNumber(speed);
  const from = windFrom(direction);
  if (!Number.isFinite(n)) return from ? `vind ${from}` : 'vind saknas';
  if (round) n = roundHalfUp(n);
  if (n === 0) return 'vindstilla';
  const speedText = `vind ${spokenNumber(n)} meter per sekund`;
  return from ? `${speedText} ${from}` : speedText;
}

const prefixed = (word: string, value: string | undefined, missing: string) => (value ? `${word} ${value}` : missing);

const sentence = (parts: (string | undefined)[]) => parts.filter((p) => p && p.trim() !== '').join(', ');

type HourValues = Partial<
  Pick<HourEntry, 'time' | 'symbol' | 'day_night' | 'temp' | 'precip' | 'windspeed' | 'winddeg'>
>;

/** An hour row read aloud, with the rounded values the row shows. */
export function hourRowLabel(hour: HourValues): string {
  return sentence([
    typeof hour.time === 'string' ? hour.time : undefined,
    symbolWords(hour.day_night, hour.symbol),
    temperature(hour.temp, true),
    precipitation(hour.precip),
    wind(hour.windspeed, hour.winddeg, true),
  ]);
}

type DayValues = Partial<
  Pick<DayEntry, 'reldate' | 'date' | 'symbol' | 'day_night' | 'max' | 'min' | 'precip' | 'windspeed' | 'winddeg'>
>;

/** A ten-day row read aloud: the whole day name where the row shows its first three letters. */
export function dayRowLabel(day: DayValues): string {
  const name = [day.reldate, day.date].filter((t) => typeof t === 'string' && t !== '').join(' ');
  return sentence([
    name,
    symbolWords(day.day_night, day.symbol),
    prefixed('högst', degrees(day.max, true), 'högsta temperatur saknas'),
    prefixed('lägst', degrees(day.min, true), 'lägsta temperatur saknas'),
    precipitation(day.precip),
    wind(day.windspeed, day.winddeg, true),
  ]);
}

/** One of Home's next-day buttons read aloud, with the temperature as the document gives it. */
export function dayButtonLabel(
  day: Partial<Pick<DayEntry, 'dbdate' | 'date' | 'symbol' | 'day_night' | 'temp'>>,
): string {
  return sentence([
    [formatDate(day.dbdate, DATE_PATTERNS.weekday), typeof day.date === 'string' ? day.date : ''].join(' ').trim(),
    symbolWords(day.day_night, day.symbol),
    temperature(day.temp, false),
  ]);
}

/** Home's card read aloud: today's date, the first hour's values unrounded, and the highlight text. */
export function todayLabel(dbdate: string | undefined, hour: HourValues, highlight?: string): string {
  const date = `${formatDate(dbdate, DATE_PATTERNS.weekday)} ${formatDate(dbdate, DATE_PATTERNS.dayMonth)}`.trim();
  return sentence([
    date ? `Idag, ${date}` : 'Idag',
    symbolWords(hour.day_night, hour.symbol),
    temperature(hour.temp, false),
    highlight,
    precipitation(hour.precip),
    wind(hour.windspeed, hour.winddeg, false),
  ]);
}
