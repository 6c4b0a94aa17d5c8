import { defined, isObject, readList, readNumber, readText } from '../read';
import { PROVIDER_KEYS, type ProviderKey } from '../forecast/types';

export type LeadScore = { hours: number; tempMae?: number; bias?: number; rainHit?: number };

export type SourceScore = {
  tempMae24: number;
  bias24: number;
  rainHit?: number;
  leads: LeadScore[];
  /** The +24 h error of each day of the period, oldest first; null on a day without data. */
  daily: (number | null)[];
};

export type Verification = {
  /** Null when no station is near enough to speak for the place. */
  station: { name: string; distanceKm: number } | null;
  days: number;
  /** "2027-01-04": the day the station's record began. */
  since?: string;
  period?: { from: string; to: string };
  sources: Partial<Record<ProviderKey, SourceScore>>;
};

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const readDate = (v: unknown) => {
  const text = readText(v);
  return text && DATE.test(text) ? text : undefined;
};

function readSource(raw: unknown): SourceScore | undefined {
  if (!isObject(raw)) return undefined;
  const tempMae24 = readNumber(raw.tempMae24, 0, 60);
  const bias24 = readNumber(raw.bias24, -60, 60);
  // A score without its headline numbers says nothing: the source is left out.
  if (tempMae24 === undefined || bias24 === undefined) return undefined;
  return defined({
    tempMae24,
    bias24,
    rainHit: readNumber(raw.rainHit, 0, 100),
    leads: readList(raw.leads).flatMap((l) => {
      const hours = isObject(l) ? readNumber(l.hours, 1, 240) : undefined;
      if (!isObject(l) || hours === undefined) return [];
      return [
        defined({
          hours,
          tempMae: readNumber(l.tempMae, 0, 60),
          bias: readNumber(l.bias, -60, 60),
          rainHit: readNumber(l.rainHit, 0, 100),
        }),
      ];
    }),
    daily: readList(raw.daily)
      .slice(0, 60)
      .map((d) => readNumber(d, 0, 60) ?? null),
  });
}

/** The verification document, or a throw for one that cannot be shown. */
export function readVerification(raw: unknown): Verification {
  if (!isObject(raw)) throw new Error('not a verification document');
  const s = raw.station;
  const name = isObject(s) ? readText(s.name)?.trim() : undefined;
  const distanceKm = isObject(s) ? readNumber(s.distanceKm, 0, 1000) : undefined;
  const station = name && distanceKm !== undefined ? { name, distanceKm } : null;
  const sources: Verification['sources'] = {};
  if (station && isObject(raw.sources)) {
    for (const key of PROVIDER_KEYS) {
      const score = readSource(raw.sources[key]);
      if (score) sources[key] = score;
    }
  }
  const from = isObject(raw.period) ? readDate(raw.period.from) : undefined;
  const to = isObject(raw.period) ? readDate(raw.period.to) : undefined;
  return defined({
    station,
    days: readNumber(raw.days, 0, 366) ?? 0,
    since: readDate(raw.since),
    period: from && to ? { from, to } : undefined,
    sources,
  });
}
