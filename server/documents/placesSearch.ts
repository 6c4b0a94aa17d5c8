// The place search and the place by id: the embedded register, and beside it a gazetteer where the service has one.
import { HttpError } from '../http';
import {
  foldName,
  type Gazetteer,
  type Place,
  type PlaceRecord,
  type PlaceRegister,
  TIER,
  type Tier,
  toRecord,
} from './places';

const SEARCH_LIMIT = 20;
/** A search waits this long for the gazetteer; its answer is kept for the next one if it comes later. */
export const GAZETTEER_WAIT_MS = 2500;

function tierOf(place: Place, query: string, typed: string): Tier {
  const name = foldName(place.name);
  if (name === query) return place.name.toLowerCase() === typed ? TIER.AsTyped : TIER.Exact;
  return name.startsWith(query) ? TIER.Prefix : TIER.Typo;
}

function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The register's places, and where the register has no place of exactly that name, the gazetteer's too, each
 * ranked by how well its name answers (exact, beginning, typo), then Swedish first, then the largest.
 */
export async function searchPlaces(
  register: PlaceRegister,
  gazetteer: Gazetteer | undefined,
  query: string,
  waitMs = GAZETTEER_WAIT_MS,
): Promise<PlaceRecord[]> {
  const folded = foldName(query);
  const typed = query.trim().replace(/\s+/g, ' ').toLowerCase();
  const embedded = register.scored(query, SEARCH_LIMIT);
  const known = embedded.some((found) => found.tier <= TIER.Exact && found.place.country === 'SE');
  if (!gazetteer || known || !folded) return embedded.map((found) => register.record(found.place));

  const more = await within(gazetteer.search(query), waitMs, []);
  const ids = new Set(embedded.map((found) => found.place.id));
  const added = more.filter((p) => !ids.has(p.id) && !register.get(p.id));
  const all = [
    ...embedded.map((found, order) => ({ ...found, order, embedded: true })),
    ...added.map((place, order) => ({ place, tier: tierOf(place, folded, typed), order, embedded: false })),
  ];
  all.sort(
    (a, b) =>
      a.tier - b.tier ||
      Number(b.place.country === 'SE') - Number(a.place.country === 'SE') ||
      b.place.population - a.place.population ||
      Number(b.embedded) - Number(a.embedded) ||
      a.order - b.order,
  );
  // A gazetteer place named like another Swedish place carries its county, as the register's twins do.
  const names = new Map<string, number>();
  for (const p of added) names.set(p.name, (names.get(p.name) ?? 0) + 1);
  return all.slice(0, SEARCH_LIMIT).map(({ place, embedded: fromRegister }) => {
    if (fromRegister) return register.record(place);
    const twin = (names.get(place.name) ?? 0) > 1 || register.hasSwedish(place.name);
    return gazetteerRecord(place, twin);
  });
}

export function gazetteerRecord(place: Place, twin: boolean): PlaceRecord {
  const record = toRecord(place);
  return twin && record.county ? { ...record, value: `${place.name} (${record.county})` } : record;
}

/**
 * The register's place, else the gazetteer's (a place found by a live search), else none. A gazetteer that
 * cannot be asked is the service failing (500), not an unknown place.
 */
export async function placeById(
  register: PlaceRegister,
  gazetteer: Gazetteer | undefined,
  id: number,
): Promise<Place | undefined> {
  const known = register.get(id);
  if (known || !gazetteer) return known;
  try {
    return await gazetteer.get(id);
  } catch {
    throw new HttpError(500, 'The place could not be looked up');
  }
}
