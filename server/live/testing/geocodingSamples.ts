// A gazetteer behind the fake upstream that answers as Open-Meteo's geocoding API does, with a few Swedish
// places the embedded register lacks: fjäll villages, a ski resort and a district of Stockholm.
import type { FakeUpstream } from './fakeUpstream';

// Ids in a range GeoNames does not use, so that no sample is taken for a real place.
export const GAZETTEER_SAMPLES = [
  { id: 90000001, name: 'Abisko', latitude: 68.3495, longitude: 18.8312, admin1: 'Norrbottens län', population: 85 },
  {
    id: 90000002,
    name: 'Ammarnäs',
    latitude: 65.9593,
    longitude: 16.2072,
    admin1: 'Västerbottens län',
    population: 200,
  },
  { id: 90000003, name: 'Kvikkjokk', latitude: 66.9533, longitude: 17.7211, admin1: 'Norrbottens län', population: 30 },
  {
    id: 90000004,
    name: 'Riksgränsen',
    latitude: 68.4247,
    longitude: 18.1267,
    admin1: 'Norrbottens län',
    population: 20,
  },
  {
    id: 90000005,
    name: 'Hemavan',
    latitude: 65.8159,
    longitude: 15.0878,
    admin1: 'Västerbottens län',
    population: 250,
  },
  {
    id: 90000006,
    name: 'Björkliden',
    latitude: 68.4089,
    longitude: 18.6817,
    admin1: 'Norrbottens län',
    population: 60,
  },
  { id: 90000007, name: 'Tandådalen', latitude: 61.1761, longitude: 12.9917, admin1: 'Dalarna', population: 0 },
  {
    id: 90000008,
    name: 'Hökarängen',
    latitude: 59.2581,
    longitude: 18.0825,
    admin1: 'Stockholms län',
    population: 9000,
  },
].map((p) => ({
  ...p,
  elevation: 400,
  feature_code: 'PPL',
  country_code: 'SE',
  country: 'Sverige',
  country_id: 2661886,
  timezone: 'Europe/Stockholm',
}));

// The browser tests load this file too, so it stays clear of the register (which loads the place files).
const foldName = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .trim();

/** Damerau–Levenshtein distance of at most one: how forgiving the real search is, roughly. */
function oneOff(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  const rest = (x: string, y: string) => x === y;
  return (
    rest(a.slice(i + 1), b.slice(i + 1)) ||
    rest(a.slice(i + 1), b.slice(i)) ||
    rest(a.slice(i), b.slice(i + 1)) ||
    (a[i] === b[i + 1] && a[i + 1] === b[i] && rest(a.slice(i + 2), b.slice(i + 2)))
  );
}

/** Serves /geocoding/v1/search and /geocoding/v1/get; returns the base address for the settings. */
export function serveGazetteer(fake: FakeUpstream, places = GAZETTEER_SAMPLES): string {
  fake.route('/geocoding/v1/search', (url) => {
    const name = foldName(url.searchParams.get('name') ?? '');
    const country = url.searchParams.get('countryCode');
    const count = Number(url.searchParams.get('count') ?? 10);
    // One letter finds nothing, two only exact names, three or more forgive a typo.
    const found = places.filter((p) => {
      if (country && p.country_code !== country) return false;
      const key = foldName(p.name);
      if (name.length < 2) return false;
      if (name.length === 2) return key === name;
      return key.startsWith(name) || oneOff(key, name);
    });
    const results = found.slice(0, count);
    return { body: results.length ? { results, generationtime_ms: 0.5 } : { generationtime_ms: 0.4 } };
  });
  fake.route('/geocoding/v1/get', (url) => {
    const id = Number(url.searchParams.get('id'));
    const place = places.find((p) => p.id === id);
    return place ? { body: place } : { status: 400, body: { error: true, reason: `Location with id ${id} not found` } };
  });
  return `${fake.url}/geocoding/v1`;
}
