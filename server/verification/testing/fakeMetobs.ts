// SMHI's observations service behind a fake upstream, in the shape of its JSON: station lists with
// positions and whether each is active, and every station's latest hour (a station without a value
// that hour has `value: null`).
import type { FakeUpstream } from '../../live/testing/fakeUpstream';

const HOUR = 3_600_000;
export const METOBS_BASE = '/metobs/api/version/1.0';

export interface FakeStation {
  id: string;
  name: string;
  lat: number;
  lng: number;
  active?: boolean;
  /** Measures only these parameters; both by default. */
  parameters?: number[];
}

export interface FakeMetobs {
  /** The stations as listed at `now`. */
  stations: (now: number) => FakeStation[];
  /** The station's value in the hour, or null for none. */
  value: (station: FakeStation, parameter: number, hour: number) => number | null;
  now: () => number;
}

const PARAMETERS: Record<number, { title: string; summary: string; unit: string }> = {
  1: { title: 'Lufttemperatur', summary: 'momentanvärde, 1 gång/tim', unit: 'degree celsius' },
  7: { title: 'Nederbördsmängd', summary: 'summa 1 timme, 1 gång/tim', unit: 'millimeter' },
};

function stationEntry(s: FakeStation, now: number) {
  return {
    key: s.id,
    name: s.name,
    owner: 'SMHI',
    ownerCategory: 'CLIMATE',
    measuringStations: 'CORE',
    height: 20,
    latitude: s.lat,
    longitude: s.lng,
    from: Date.parse('1990-01-01T00:00:00Z'),
    to: now,
  };
}

/** Serves the observations service on the fake; returns its base address. */
export function serveMetobs(fake: FakeUpstream, metobs: FakeMetobs): string {
  fake.route(`${METOBS_BASE}/parameter/`, (url) => {
    const now = metobs.now();
    const list = /\/parameter\/(\d+)\.json$/.exec(url.pathname);
    const data = /\/parameter\/(\d+)\/station-set\/all\/period\/latest-hour\/data\.json$/.exec(url.pathname);
    const parameter = Number((list ?? data)?.[1]);
    const about = PARAMETERS[parameter];
    if (!about) return { status: 404, body: { error: 'Not found' } };
    const stations = metobs.stations(now).filter((s) => (s.parameters ?? [1, 7]).includes(parameter));
    if (list) {
      return {
        body: {
          key: String(parameter),
          updated: now,
          title: `${about.title}: Välj station (sedan tidsutsnitt)`,
          summary: about.summary,
          valueType: 'SAMPLING',
          stationSet: [{ key: 'all', title: 'Alla stationer', summary: 'Alla stationer', link: [] }],
          station: stations.map((s) => ({
            ...stationEntry(s, now),
            id: Number(s.id),
            active: s.active ?? true,
            updated: now,
            title: `${s.name} (${about.title})`,
            summary: `Latitud: ${s.lat} Longitud: ${s.lng} Höjd: 20.0`,
            link: [],
          })),
        },
      };
    }
    const hour = Math.floor(now / HOUR) * HOUR;
    return {
      body: {
        value: null,
        updated: now,
        parameter: { key: String(parameter), name: about.title, summary: about.summary, unit: about.unit },
        period: { key: 'latest-hour', from: hour, to: now, summary: 'Data från senaste timmen', sampling: 'Ingen' },
        link: [],
        station: stations
          .filter((s) => s.active ?? true)
          .map((s) => {
            const value = metobs.value(s, parameter, hour);
            return {
              ...stationEntry(s, now),
              value: value === null ? null : [{ date: hour, value: value.toFixed(1), quality: 'Y' }],
            };
          }),
      },
      expiresInS: 60,
    };
  });
  return `${fake.url}${METOBS_BASE}`;
}
