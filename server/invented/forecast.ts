// The generator's forecast: a weather field sampled for each source, so the same place and date always read alike.
import { hash, hash01, rng, valueNoise } from '../random';
import { addDays, dateKey, dayOfYear, hoursOfDay, localParts, startOfDay } from '../time';
import type { Place } from '../documents/places';
import {
  buildBlock,
  combineExtras,
  type ProviderBlock,
  type Step,
  type StepExtras,
  type SymbolRules,
} from '../documents/series';
import { isDaylight, solarElevation } from '../documents/sun';
import {
  FORECAST_DAYS,
  forecastMeta,
  SOURCE_DAYS,
  SOURCES,
  weatherSymbol,
  type ForecastDocument,
  type Source,
} from '../documents/forecast';
import { airMassAnomaly, sampleField, systemsNear, type WeatherSystem } from './weatherField';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The weather of one hour at one place, before it is written out. */
export interface HourState {
  ms: number;
  hour: number;
  temp: number;
  precip: number; // mm in the hour
  cloud: number;
  showery: boolean;
  fog: boolean;
  u: number;
  v: number;
  daylight: boolean;
}

// Yearly mean and half the summer–winter swing by latitude, read off Nordic and world climate normals.
const MEAN_BY_LAT: [number, number][] = [
  [0, 27],
  [20, 25],
  [40, 15],
  [55, 8.8],
  [60, 6.2],
  [68, -1],
  [80, -14],
  [90, -20],
];
const SWING_BY_LAT: [number, number][] = [
  [0, 1],
  [20, 4],
  [40, 9],
  [55, 8.3],
  [68, 12.5],
  [80, 16],
  [90, 17],
];

function interpolate(table: [number, number][], x: number): number {
  if (x <= table[0][0]) return table[0][1];
  for (let i = 1; i < table.length; i++) {
    const [x1, y1] = table[i];
    const [x0, y0] = table[i - 1];
    if (x <= x1) return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
  }
  return table[table.length - 1][1];
}

/** 0 in the depth of winter, 1 at the height of summer. */
export function summerness(lat: number, doy: number): number {
  const shifted = lat < 0 ? doy + 182 : doy;
  return (1 - Math.cos((2 * Math.PI * (shifted - 20)) / 365)) / 2;
}

export function climateTemperature(lat: number, doy: number): number {
  const abs = Math.abs(lat);
  const summer = summerness(lat, doy);
  return interpolate(MEAN_BY_LAT, abs) + interpolate(SWING_BY_LAT, abs) * (2 * summer - 1);
}

interface Perturbation {
  shiftHoursPerDay: number;
  tempBias: number;
  tempDriftPerDay: number;
  precipFactor: number;
  windFactor: number;
  jitterSeed: number;
}

/**
 * How each source's invented forecast strays from the shared weather: the coarse global model twice as far and a
 * little cold, MET a little windier; and what each states beside the basics, as the live ones do (MET's complete
 * product all of it, SMHI no UV, Open-Meteo no range).
 */
const LIKENESS: Record<
  Source,
  { spread: number; tempBias: number; wind: number; stated: readonly (keyof StepExtras)[] }
> = {
  smhi: { spread: 1, tempBias: 0, wind: 0.97, stated: ['gust', 'precip_prob', 'precip_min', 'precip_max'] },
  yr: { spread: 1, tempBias: 0, wind: 1.05, stated: ['gust', 'precip_prob', 'precip_min', 'precip_max', 'uv'] },
  gfs: { spread: 2, tempBias: -0.3, wind: 0.97, stated: ['gust', 'precip_prob', 'uv'] },
};

// Each source sees the same weather a little early or late, a little warmer or wetter.
function perturbation(placeId: number, issued: string, source: Source): Perturbation {
  const random = rng(`${placeId}:${issued}:${source}`);
  const { spread, tempBias, wind } = LIKENESS[source];
  return {
    shiftHoursPerDay: (random() - 0.5) * 2.4 * spread,
    tempBias: (random() - 0.5) * 1.2 * spread + tempBias,
    tempDriftPerDay: (random() - 0.5) * 0.35 * spread,
    precipFactor: 0.8 + random() * 0.45,
    windFactor: wind + (random() - 0.5) * 0.16,
    jitterSeed: hash(`${placeId}:${source}`),
  };
}

function hourState(
  place: Place,
  systems: WeatherSystem[],
  ms: number,
  hour: number,
  lead: number,
  p: Perturbation,
): HourState {
  const t = ms + p.shiftHoursPerDay * lead * HOUR;
  const key = dateKey(ms);
  const doy = dayOfYear(key);
  const summer = summerness(place.lat, doy);
  const field = sampleField(systems, place.lat, place.lng, t, 0.3 + 0.7 * summer);
  const elevation = solarElevation(ms, place.lat, place.lng);
  const daylight = isDaylight(ms, place.lat, place.lng);
  const precip = field.precip * p.precipFactor;
  const solarHour = (((((ms / HOUR) % 24) + place.lng / 15) % 24) + 24) % 24;
  const swing = (1.4 + 3.6 * summer) * (1 - 0.65 * field.cloud) * (elevation > -12 || summer > 0.3 ? 1 : 0.3);
  const daily = swing * Math.cos((2 * Math.PI * (solarHour - 15)) / 24);
  const nightChill = elevation < 0 ? -(1 - field.cloud) * (0.8 + 2.4 * (1 - summer)) : 0;
  const jitter = (valueNoise(ms / (5 * HOUR), 0.5, p.jitterSeed) - 0.5) * 0.8;
  const temp =
    climateTemperature(place.lat, doy) +
    airMassAnomaly(place.lat, place.lng, t) * (1 + 0.6 * (1 - summer)) +
    field.warmth +
    daily +
    nightChill -
    Math.min(2, precip * 0.7) +
    p.tempBias +
    p.tempDriftPerDay * lead +
    jitter;
  const calm = Math.hypot(field.u, field.v) * p.windFactor < 2.6;
  const fog =
    precip === 0 &&
    calm &&
    field.cloud > 0.25 &&
    field.cloud < 0.9 &&
    elevation < 6 &&
    valueNoise(place.lat * 2, place.lng * 2, Math.floor(ms / DAY)) > 0.7;
  return {
    ms,
    hour,
    temp,
    precip: precip < 0.1 ? 0 : precip,
    cloud: field.cloud,
    showery: field.showery || (summer > 0.75 && field.cloud > 0.45 && solarHour > 11 && solarHour < 19),
    fog,
    u: field.u * p.windFactor,
    v: field.v * p.windFactor,
    daylight,
  };
}

function blend(states: HourState[]): HourState {
  const n = states.length;
  const avg = (f: (s: HourState) => number) => states.reduce((sum, s) => sum + f(s), 0) / n;
  const most = (f: (s: HourState) => boolean) => states.filter(f).length * 2 > n;
  const precip = avg((s) => s.precip);
  return {
    ms: states[0].ms,
    hour: states[0].hour,
    temp: avg((s) => s.temp),
    precip: precip < 0.1 ? 0 : precip,
    cloud: avg((s) => s.cloud),
    showery: most((s) => s.showery),
    fog: most((s) => s.fog),
    u: avg((s) => s.u),
    v: avg((s) => s.v),
    daylight: states[0].daylight,
  };
}

// Meteorological direction: where the wind comes from, clockwise from north.
const windDirection = (u: number, v: number) => ((Math.atan2(-u, -v) * 180) / Math.PI + 360) % 360;

/** A generated hour keeps its sky, so that longer spans and days are summed up from the weather itself. */
type GeneratedStep = Step & { state: HourState };

function generatedStep(s: HourState): GeneratedStep {
  return {
    ms: s.ms,
    hours: 1,
    temp: s.temp,
    precip: s.precip,
    windspeed: Math.hypot(s.u, s.v),
    winddeg: windDirection(s.u, s.v),
    symbol: spanSymbol([s], s.precip),
    state: s,
  };
}

function spanSymbol(states: HourState[], precip: number): number {
  return weatherSymbol({
    precip,
    hours: states.length,
    cloud: states.reduce((sum, s) => sum + s.cloud, 0) / states.length,
    showery: states.some((s) => s.showery && s.precip > 0),
    fog: states.some((s) => s.fog),
    temp: states[0].temp,
  });
}

const GENERATED_RULES: SymbolRules<GeneratedStep> = {
  span: (steps, precip) =>
    spanSymbol(
      steps.map((s) => s.state),
      precip,
    ),
  day: (day, total) => {
    const states = day.map((p) => p.step.state);
    const daytime = states.filter((s) => s.daylight && s.hour >= 6 && s.hour <= 21);
    const span = daytime.length ? daytime : states.filter((s) => s.hour >= 8 && s.hour <= 20);
    const wettest = states.reduce((a, b) => (b.precip > a.precip ? b : a));
    const representative = states.find((s) => s.hour === 14) ?? states[Math.floor(states.length / 2)];
    return total >= 0.5
      ? weatherSymbol({ ...wettest, precip: total, hours: 24 })
      : weatherSymbol({
          precip: 0,
          hours: 24,
          cloud: span.reduce((sum, s) => sum + s.cloud, 0) / span.length,
          showery: false,
          fog: span.filter((s) => s.fog).length > span.length / 2,
          temp: representative.temp,
        });
  },
};

function block(
  place: Place,
  dates: string[],
  hours: HourState[][],
  firstHour: number,
  detailedDays: number,
  extras: StepExtras[][],
) {
  const stated = extras.flat();
  return buildBlock(
    hours.flat().map((s, i) => ({ ...generatedStep(s), ...stated[i] })),
    {
      lat: place.lat,
      lng: place.lng,
      dates,
      firstHour,
      detailedDays,
      rules: GENERATED_RULES,
    },
  );
}

/** The clear-sky UV index from the sun's height (about 12.5 times the cosine of the zenith angle to the 2.42). */
function clearSkyUv(ms: number, place: { lat: number; lng: number }): number {
  const elevation = solarElevation(ms, place.lat, place.lng);
  return elevation <= 0 ? 0 : 12.5 * Math.sin((elevation * Math.PI) / 180) ** 2.42;
}

/** Gusts above the wind, more so in showers and rain; a chance that is high where it rains; a range around the amount. */
function generatedExtras(s: HourState, source: Source, place: Place): StepExtras {
  const noise = hash01(s.ms / HOUR, s.u * 10, s.v * 10 + source.length);
  const wind = Math.hypot(s.u, s.v);
  const wet = s.precip > 0;
  const chance = wet
    ? 55 + Math.min(40, s.precip * 25) + noise * 5
    : Math.max(0, s.cloud - 0.45) * 70 + (s.showery ? 12 : 0) + noise * 6;
  const all: Required<StepExtras> = {
    gust: wind * (1.35 + (s.showery ? 0.25 : 0) + noise * 0.3) + (s.precip > 0.5 ? 1.5 : 0.3),
    precip_prob: Math.min(100, Math.round(chance)),
    precip_min: wet ? s.precip * (0.3 + noise * 0.2) : 0,
    precip_max: wet ? s.precip * (1.6 + noise * 0.6) + 0.2 : chance >= 20 ? 0.1 + s.cloud * 0.4 : 0,
    uv: clearSkyUv(s.ms, place),
  };
  const out: StepExtras = {};
  for (const key of LIKENESS[source].stated) out[key] = all[key];
  return out;
}

/**
 * The forecast for a place as issued on a date: the same place and date always give the same
 * document, apart from where today's hours begin.
 */
export function buildForecast(place: Place, now: number, firstHour: number): ForecastDocument {
  const today = dateKey(now);
  const dates = Array.from({ length: FORECAST_DAYS }, (_, i) => addDays(today, i));
  const days = dates.map((key) => hoursOfDay(key));
  const start = days[0][0].ms;
  const end = days[FORECAST_DAYS - 1][days[FORECAST_DAYS - 1].length - 1].ms + HOUR;
  const systems = systemsNear(place.lat, place.lng, start - 2 * DAY, end + 2 * DAY);
  const perSource = {} as Record<Source, HourState[][]>;
  for (const source of SOURCES) {
    const p = perturbation(place.id, today, source);
    perSource[source] = days.map((hours) =>
      hours.map(({ hour, ms }) => hourState(place, systems, ms, hour, (ms - start) / DAY, p)),
    );
  }
  const kombo = days.map((hours, d) => hours.map((_, h) => blend(SOURCES.map((s) => perSource[s][d][h]))));
  const extras = {} as Record<Source, StepExtras[][]>;
  for (const source of SOURCES)
    extras[source] = perSource[source].map((day) => day.map((s) => generatedExtras(s, source, place)));
  const komboExtras = days.map((hours, d) =>
    hours.map((_, h) => combineExtras(SOURCES.map((s) => ({ ...extras[s][d][h], precip: perSource[s][d][h].precip })))),
  );
  const blocks = Object.fromEntries(
    SOURCES.map((s) => [s, block(place, dates, perSource[s], firstHour, SOURCE_DAYS[s], extras[s])]),
  ) as Record<Source, ProviderBlock>;
  return {
    meta: forecastMeta(place, today),
    kombo: block(place, dates, kombo, firstHour, FORECAST_DAYS, komboExtras),
    ...blocks,
  };
}

/** Hour states of the blended forecast for the next hours, for the warnings. */
export function upcomingStates(place: Place, now: number, hoursAhead: number): HourState[] {
  const start = Math.floor(now / HOUR) * HOUR;
  const systems = systemsNear(place.lat, place.lng, start - DAY, start + hoursAhead * HOUR + DAY);
  const today = dateKey(now);
  const perturbations = SOURCES.map((s) => perturbation(place.id, today, s));
  const out: HourState[] = [];
  for (let i = 0; i < hoursAhead; i++) {
    const ms = start + i * HOUR;
    const lead = i / 24;
    const hour = localParts(ms).hour;
    out.push(blend(perturbations.map((p) => hourState(place, systems, ms, hour, lead, p))));
  }
  return out;
}

/** What a station at the place measured each hour of [from, to): the weather itself, seen by no source. */
export function observedStates(place: Place, from: number, to: number): HourState[] {
  const start = Math.floor(from / HOUR) * HOUR;
  const systems = systemsNear(place.lat, place.lng, start - DAY, to + DAY);
  const truth: Perturbation = {
    shiftHoursPerDay: 0,
    tempBias: 0,
    tempDriftPerDay: 0,
    precipFactor: 1,
    windFactor: 1,
    jitterSeed: hash(`${place.id}:observed`),
  };
  const out: HourState[] = [];
  for (let ms = start; ms < to; ms += HOUR) out.push(hourState(place, systems, ms, localParts(ms).hour, 0, truth));
  return out;
}

/** Each source's and the blend's hours at some instants, as the forecast issued at `now` has them. */
export function forecastStatesAt(place: Place, now: number, instants: number[]): Record<Source | 'kombo', HourState[]> {
  const today = dateKey(now);
  const start = startOfDay(today);
  const systems = systemsNear(place.lat, place.lng, Math.min(...instants) - 2 * DAY, Math.max(...instants) + 2 * DAY);
  const out = {} as Record<Source | 'kombo', HourState[]>;
  for (const source of SOURCES) {
    const p = perturbation(place.id, today, source);
    out[source] = instants.map((ms) => hourState(place, systems, ms, localParts(ms).hour, (ms - start) / DAY, p));
  }
  out.kombo = instants.map((_, i) => blend(SOURCES.map((s) => out[s][i])));
  return out;
}
