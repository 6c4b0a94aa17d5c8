// One way from a source's time series to the provider block the app reads, for the generator and
// the live sources alike: Swedish local dates and times, today's hours from the asked hour, day or
// night from the sun at the place, and the same rounding everywhere.
import { round1 } from '../random';
import { addDays, dateKey, localParts, shortDate, startOfDay, weekday, WEEKDAYS } from '../time';
import { feelsLike } from './feelsLike';
import { isDaylight, sunOfDay } from './sun';
import type { DayEntry, HourEntry, ProviderBlock } from '../../contract/documents';

const HOUR = 3_600_000;

/** Dates with an entry for every hour where the source is hourly; later dates have three-hour steps. */
export const HOURLY_DAYS = 3;

export type { DayEntry, HourEntry, ProviderBlock };

/**
 * One point of a source's forecast as the source states it: the instant values at `ms`, and the
 * precipitation over the interval the source gives it for (which differs by source).
 */
export interface SourcePoint {
  ms: number;
  temp?: number;
  windspeed?: number;
  /** Where the wind comes from, degrees clockwise from north. */
  winddeg?: number;
  /** The app's symbol 1–15. */
  symbol?: number;
  precip?: { mm: number; from: number; to: number };
}

/** What some sources state beside the basics: the gust at `ms`, the chance and range of the step's precipitation. */
export interface StepExtras {
  gust?: number;
  precip_prob?: number;
  precip_min?: number;
  precip_max?: number;
  uv?: number;
}

/** A step of the aligned series: instant values at `ms`, precipitation (mm) over [ms, ms + hours]. */
export interface Step extends StepExtras {
  ms: number;
  hours: number;
  temp: number;
  precip: number;
  windspeed: number;
  winddeg?: number;
  symbol: number;
}

/** A step on the local clock of the document, with day or night from the sun at the place. */
export interface PlacedStep<S extends Step = Step> {
  step: S;
  hour: number;
  daylight: boolean;
}

/** How a source sums up its symbols over several steps (a three-hour entry, a day). */
export interface SymbolRules<S extends Step> {
  span(steps: S[], precip: number): number;
  day(day: PlacedStep<S>[], total: number): number;
}

/** Millimetres of a source's precipitation that fall in [from, to], each amount spread evenly over its interval. */
export function precipitationIn(points: SourcePoint[], from: number, to: number): number | undefined {
  let sum = 0;
  let covered = false;
  for (const { precip } of points) {
    if (!precip || precip.to <= precip.from) continue;
    const overlap = Math.min(to, precip.to) - Math.max(from, precip.from);
    if (overlap <= 0) continue;
    covered = true;
    sum += (precip.mm * overlap) / (precip.to - precip.from);
  }
  return covered ? sum : undefined;
}

/**
 * A symbol goes with the interval of its point's precipitation (the hour before the instant for
 * SMHI and GFS, after it for MET), so the step takes the symbol whose interval covers it most.
 */
function symbolFor(points: SourcePoint[], own: SourcePoint, to: number): number | undefined {
  let best: { symbol: number; overlap: number } | undefined;
  for (const p of points) {
    if (p.symbol === undefined || !p.precip) continue;
    const overlap = Math.min(to, p.precip.to) - Math.max(own.ms, p.precip.from);
    if (overlap > 0 && (!best || overlap > best.overlap)) best = { symbol: p.symbol, overlap };
  }
  return best?.symbol ?? own.symbol;
}

/**
 * Brings a source's points to one convention: each step holds the precipitation that falls from its
 * own instant to the next step's, and the symbol of that interval. Points without a temperature or
 * wind speed cannot be shown and go; their precipitation still counts.
 */
export function alignSeries(points: SourcePoint[], fallbackSymbol: (step: Omit<Step, 'symbol'>) => number): Step[] {
  const usable = points
    .filter((p) => Number.isFinite(p.ms) && p.temp !== undefined && p.windspeed !== undefined)
    .sort((a, b) => a.ms - b.ms)
    .filter((p, i, all) => i === 0 || p.ms !== all[i - 1].ms);
  return usable.map((p, i) => {
    const next = usable[i + 1];
    const own = p.precip && p.precip.from >= p.ms ? p.precip.to - p.ms : undefined;
    const previous = i > 0 ? p.ms - usable[i - 1].ms : HOUR;
    // The last step reaches no further than what is known to fall after it: an instant alone (MET's
    // last entry, or SMHI's and GFS's amounts that lie before their instants) is no dry interval.
    const span = next
      ? next.ms - p.ms
      : (own ?? (precipitationIn(points, p.ms, p.ms + previous) !== undefined ? previous : 0));
    const precip = precipitationIn(points, p.ms, p.ms + span) ?? 0;
    const step = {
      ms: p.ms,
      hours: span / HOUR,
      temp: p.temp as number,
      precip: precip < 0.05 ? 0 : precip,
      windspeed: p.windspeed as number,
      ...(p.winddeg !== undefined ? { winddeg: p.winddeg } : {}),
    };
    return { ...step, symbol: symbolFor(points, p, p.ms + span) ?? fallbackSymbol(step) };
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

function wind(steps: Step[]): { windspeed: number; winddeg?: number } {
  const { windspeed, winddeg } = steps[0];
  return {
    windspeed: round1(windspeed),
    ...(winddeg !== undefined ? { winddeg: Math.round(((winddeg % 360) + 360) % 360) % 360 } : {}),
  };
}

function hourEntry<S extends Step>(group: PlacedStep<S>[], rules: SymbolRules<S>): HourEntry {
  const first = group[0];
  const precip = group.reduce((sum, p) => sum + p.step.precip, 0);
  const symbol =
    group.length === 1
      ? first.step.symbol
      : rules.span(
          group.map((p) => p.step),
          precip,
        );
  return {
    time: `${pad(first.hour)}:00`,
    symbol,
    day_night: first.daylight ? 'day' : 'night',
    temp: round1(first.step.temp),
    // As the source states it, whatever the symbol: a tenth under an overcast sky still counts in the day.
    precip: round1(precip),
    ...wind([first.step]),
    ...hourExtras(
      group.map((p) => p.step),
      round1(precip),
    ),
  };
}

function dayEntry<S extends Step>(
  key: string,
  index: number,
  day: PlacedStep<S>[],
  rules: SymbolRules<S>,
  hours: HourEntry[],
): DayEntry {
  const steps = day.map((p) => p.step);
  const total = steps.reduce((sum, s) => sum + s.precip, 0);
  const representative = day.find((p) => p.hour === 14) ?? day[Math.floor(day.length / 2)];
  const symbol = rules.day(day, total);
  const windiest = steps.reduce((a, b) => (b.windspeed > a.windspeed ? b : a));
  return {
    dbdate: key,
    date: shortDate(key),
    reldate: index === 0 ? 'Idag' : index === 1 ? 'Imorgon' : WEEKDAYS[weekday(key)],
    symbol,
    day_night: day.some((p) => p.daylight) ? 'day' : 'night',
    temp: round1(representative.step.temp),
    max: round1(Math.max(...steps.map((s) => s.temp))),
    min: round1(Math.min(...steps.map((s) => s.temp))),
    // The sum of what the day's hours carry, so the hours always add up to the day.
    precip: round1(hours.reduce((sum, h) => sum + h.precip, 0)),
    ...wind([windiest]),
  };
}

export interface BlockOptions<S extends Step> {
  lat: number;
  lng: number;
  /** The local dates of the document, today first. */
  dates: string[];
  /** Today's hours begin at this local hour. */
  firstHour: number;
  /** How many of the dates the block covers: the ten-day list has the days the hour lists have. */
  detailedDays: number;
  rules: SymbolRules<S>;
}

/**
 * A provider block from an aligned series. Steps are cut at local midnight and fall on their local date; dates
 * from `HOURLY_DAYS` on have one entry per three local hours, and steps that are already three
 * hours or longer stand alone. A date without steps has no day entry; a date whose hour list is
 * empty (today after the last step) has no hour list.
 */
export function buildBlock<S extends Step>(series: S[], options: BlockOptions<S>): ProviderBlock {
  const byDate = new Map<string, PlacedStep<S>[]>();
  for (const step of splitAtMidnight(series)) {
    const key = dateKey(step.ms);
    let day = byDate.get(key);
    if (!day) byDate.set(key, (day = []));
    day.push({ step, hour: localParts(step.ms).hour, daylight: isDaylight(step.ms, options.lat, options.lng) });
  }
  const detailed: Record<string, HourEntry[]> = {};
  const overview: DayEntry[] = [];
  options.dates.forEach((key, i) => {
    const day = byDate.get(key);
    if (!day?.length || i >= options.detailedDays) return;
    // The day sums all of its hours, also those before the asked hour that today's list leaves out.
    const groups = hourGroups(day, i < HOURLY_DAYS);
    const hours = groups.map((g) => hourEntry(g, options.rules));
    const shown = hours.filter((_, g) => i > 0 || groups[g][0].hour >= options.firstHour);
    if (shown.length) detailed[key] = shown;
    overview.push({ ...dayEntry(key, i, day, options.rules, hours), ...sunOfDay(key, options.lat, options.lng) });
  });
  return { detailed, overview };
}

function hourGroups<S extends Step>(shown: PlacedStep<S>[], hourly: boolean): PlacedStep<S>[][] {
  const groups: PlacedStep<S>[][] = [];
  if (hourly) {
    // The hour that the autumn change repeats is one entry: times are unique within a date.
    for (const p of shown) {
      const last = groups[groups.length - 1];
      if (last && last[0].hour === p.hour) last.push(p);
      else groups.push([p]);
    }
    return groups;
  }
  let open: PlacedStep<S>[] | undefined;
  for (const p of shown) {
    const start = open?.[0];
    const joins =
      start && start.step.hours < 3 && p.step.hours < 3 && Math.floor(p.hour / 3) === Math.floor(start.hour / 3);
    if (joins && open) open.push(p);
    else groups.push((open = [p]));
  }
  return groups;
}

/**
 * Steps that run past local midnight are cut there, so that each date holds what falls on it: the
 * amount and its range are shared by hours, and the part after midnight starts with the temperature
 * and wind met on the way to the next step. What is stated only at an instant (gust, UV) stays with it.
 */
export function splitAtMidnight<S extends Step>(series: S[]): S[] {
  const out: S[] = [];
  series.forEach((step, i) => {
    const end = step.ms + step.hours * HOUR;
    const next = series[i + 1]?.ms === end ? series[i + 1] : undefined;
    let piece = step;
    for (;;) {
      const midnight = startOfDay(addDays(dateKey(piece.ms), 1));
      if (midnight >= end || midnight <= piece.ms) break;
      const before = (midnight - piece.ms) / (end - piece.ms);
      out.push(share(piece, (midnight - piece.ms) / HOUR, before));
      const along = (midnight - step.ms) / (end - step.ms);
      const { gust: _gust, uv: _uv, ...rest } = share(piece, (end - midnight) / HOUR, 1 - before);
      piece = {
        ...rest,
        ms: midnight,
        ...(next
          ? {
              temp: step.temp + (next.temp - step.temp) * along,
              windspeed: step.windspeed + (next.windspeed - step.windspeed) * along,
            }
          : {}),
      } as S;
    }
    out.push(piece);
  });
  return out;
}

function share<S extends Step>(step: S, hours: number, part: number): S {
  return {
    ...step,
    hours,
    precip: step.precip * part,
    ...(step.precip_min !== undefined ? { precip_min: step.precip_min * part } : {}),
    ...(step.precip_max !== undefined ? { precip_max: step.precip_max * part } : {}),
  };
}

/**
 * The extras of an hour entry from its steps: the strongest gust, the highest chance, the range summed and
 * widened to hold the amount shown; feels-like from the first step, as the temperature and wind are.
 */
function hourExtras(steps: Step[], shownPrecip: number): Partial<HourEntry> {
  const first = steps[0];
  const out: Partial<HourEntry> = { feels_like: round1(feelsLike(first.temp, first.windspeed)) };
  const gusts = steps.flatMap((s) => (s.gust !== undefined ? [s.gust] : []));
  if (gusts.length) out.gust = round1(Math.max(first.windspeed, ...gusts));
  const chances = steps.flatMap((s) => (s.precip_prob !== undefined ? [s.precip_prob] : []));
  if (chances.length) out.precip_prob = Math.round(Math.max(...chances));
  if (first.uv !== undefined) out.uv = round1(first.uv);
  if (steps.every((s) => s.precip_min !== undefined && s.precip_max !== undefined)) {
    const sum = (f: (s: Step) => number) => steps.reduce((total, s) => total + f(s), 0);
    out.precip_min = Math.min(shownPrecip, round1(sum((s) => s.precip_min as number)));
    out.precip_max = Math.max(shownPrecip, round1(sum((s) => s.precip_max as number)));
  }
  return out;
}

/** One source's say about a step, for a blend: its amount, and whatever extras it states. */
export type StatedExtras = StepExtras & { precip: number };

/**
 * The extras of a blend: the highest gust, the mean chance and UV index, and a range from the lowest minimum to the
 * highest maximum. A source without a range counts with its own amount, so that the range holds every source's amount.
 */
export function combineExtras(stated: StatedExtras[]): StepExtras {
  const out: StepExtras = {};
  const gusts = stated.flatMap((s) => (s.gust !== undefined ? [s.gust] : []));
  if (gusts.length) out.gust = Math.max(...gusts);
  const chances = stated.flatMap((s) => (s.precip_prob !== undefined ? [s.precip_prob] : []));
  if (chances.length) out.precip_prob = chances.reduce((a, b) => a + b, 0) / chances.length;
  const uvs = stated.flatMap((s) => (s.uv !== undefined ? [s.uv] : []));
  if (uvs.length) out.uv = uvs.reduce((a, b) => a + b, 0) / uvs.length;
  if (stated.some((s) => s.precip_min !== undefined && s.precip_max !== undefined)) {
    out.precip_min = Math.min(...stated.map((s) => s.precip_min ?? s.precip));
    out.precip_max = Math.max(...stated.map((s) => s.precip_max ?? s.precip));
  }
  return out;
}
