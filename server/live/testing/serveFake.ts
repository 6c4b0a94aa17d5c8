// The fake upstream on its own, to try the live source without internet:
//   npx tsx server/live/testing/serveFake.ts --port 8201
// prints the settings that point a live service at it.
import { parseArgs } from 'node:util';

import { FakeUpstream } from './fakeUpstream';
import { fakeLiveSettings } from './forecastSamples';
import { serveWarningsAndRadar } from './radarSamples';

const SAMPLE_NOW = Date.parse('2026-12-23T10:00:00+01:00');

async function main() {
  const { values } = parseArgs({ options: { port: { type: 'string', default: '8201' } } });
  // The samples' morning: a service pinned to it sees fresh answers and the last hour of radar.
  const fake = await FakeUpstream.start({ port: Number(values.port), now: () => SAMPLE_NOW });
  const live = fakeLiveSettings(fake);
  serveWarningsAndRadar(fake, SAMPLE_NOW);
  console.log(`Fake upstream at ${fake.url}; the samples are for 23 December 2026 from 10:00. Start the service with:
BRISOLT_CONTACT=dev@brisolt.example BRISOLT_SMHI_FORECAST_URL=${live.smhiForecastUrl} BRISOLT_MET_URL=${live.metUrl} \\
BRISOLT_MET_NOWCAST_URL=${live.metNowcastUrl} \\
BRISOLT_OPEN_METEO_URL=${live.openMeteoUrl} BRISOLT_SMHI_WARNINGS_URL=${live.smhiWarningsUrl} \\
BRISOLT_SMHI_RADAR_URL=${live.smhiRadarUrl} BRISOLT_GEOCODING_URL=${live.geocodingUrl} npx tsx server/main.ts --source live --now 2026-12-23T10:00:00+01:00`);
  const stop = () => void fake.close().finally(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
