/*
 * Drives the verification service through simulated weeks against faked forecast and observation
 * sources, then checks the HTTP route on a test server with a fixed time. The tests of the first
 * group share one clock, one station list and one service, and each goes on from the state the one
 * before left, so they must run in order and together. Time passes only when a test moves the
 * clock, mostly through hourly collection rounds. The fakes read the clock and the station list at
 * each request, so assigning to either changes what is served next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { emptySettings } from '../control';
import { places } from '../documents/places';
import { LiveMode } from '../live/mode';
import { FakeUpstream } from '../live/testing/fakeUpstream';
import { fakeLiveSettings } from '../live/testing/forecastSamples';
import { testServer } from '../test-helpers';
import { LiveFeed } from './feeds';
import { Verification, type VerificationDocument } from './service';
import { SqliteVerificationStore } from './store';
import { serveMetobs, type FakeStation } from './testing/fakeMetobs';
import { SAMPLE_DAY, serveShiftedForecasts } from './testing/shiftedForecasts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const FALKOPING = places().get(2715568)!;
/**
 * 09:00 UTC on the day of the samples, so the first forecasts are served with a shift of zero
 * days.
 */
const START = SAMPLE_DAY + 9 * HOUR;

// Falköping's own station, one 25 km off that reports no precipitation value every third hour, and one
// 70 km off, too far to speak for the town.
const OWN: FakeStation = { id: '84050', name: 'Falköping A', lat: FALKOPING.lat + 0.01, lng: FALKOPING.lng };
const NEAR: FakeStation = { id: '84310', name: 'Skövde A', lat: 58.39, lng: 13.78 };
const FAR: FakeStation = { id: '74460', name: 'Jönköping A', lat: 57.78, lng: 14.5 };

describe('the verification against the live sources', () => {
  let fake: FakeUpstream;
  let clock = START;
  let stations: FakeStation[] = [OWN, NEAR, FAR];
  let verification: Verification;
  let source: LiveMode;
  // Log lines of both the live source and the verification; the test of the moved station looks
  // for its message here.
  const lines: string[] = [];

  before(async () => {
    fake = await FakeUpstream.start({ now: () => clock });
    const settings = {
      ...fakeLiveSettings(fake),
      // Weeks of rounds in a few seconds: the budget's spacing is real time.
      budget: { smhi: 100, met: 100, openMeteo: 100 },
      ...serveShiftedForecasts(fake, () => clock),
      smhiObservationsUrl: serveMetobs(fake, {
        // Both are closures over the variables above, not copies of their values, so a later
        // assignment to clock or stations reaches the fake.
        now: () => clock,
        stations: () => stations,
        // A steady -2 °C with rain every fourth hour, and the near station's gaps in precipitation.
        value: (s, parameter, hour) =>
          parameter === 1 ? -2 : s === NEAR && (hour / HOUR) % 3 === 0 ? null : (hour / HOUR) % 4 === 0 ? 0.6 : 0,
      }),
    };
    source = await LiveMode.start(settings, { now: () => clock, log: (l) => lines.push(l), random: () => 0 });
    verification = new Verification(new LiveFeed(source), new SqliteVerificationStore(), { log: (l) => lines.push(l) });
  });
  after(async () => {
    // Closed from the user down to the used: the verification reads through the source, and the
    // source asks the fake.
    await verification.close();
    await source.close();
    await fake.close();
  });

  /** Hourly collection rounds up to `until`. */
  async function run(until: number) {
    // The clock moves before the round, so nothing is collected at the starting moment and the
    // last round may pass `until`. The first test leaves the clock a minute past the hour, so
    // running to START + 9 days takes 216 rounds and ends one minute beyond it.
    while (clock < until) {
      clock += HOUR;
      await verification.collect(clock);
    }
  }

  test('without the station lists a place gets a 503, not "no station near"', async () => {
    fake.fault('/metobs/', 500);
    await assert.rejects(verification.document(FALKOPING, clock), { statusCode: 503 });
    fake.fault('/metobs/', null);
    // Past the moment the failing source is left alone.
    clock += 60_000;
    // Emptied so that the next test's count of exactly one request per forecast source starts from
    // zero.
    fake.requests.length = 0;
  });

  let first: VerificationDocument;
  test('a new place gets its nearest station and "measured since" today, with no numbers yet', async () => {
    first = await verification.document(FALKOPING, clock);
    // OWN lies 0.01 degrees of latitude north of the town, about 1.11 km, which rounds to 1.1.
    assert.deepEqual(first.station, { id: OWN.id, name: 'Falköping A', distanceKm: 1.1 });
    assert.equal(first.since, '2026-12-23');
    assert.deepEqual(first.sources, {});
    // Its first run was kept at once: one request to each forecast source.
    for (const prefix of ['/smhi/api/category/snow1g/version/1/geotype/', '/met/', '/openmeteo/'])
      assert.equal(fake.count(prefix), 1, prefix);
  });

  test('after nine days each source is scored, within one request per source and run', async () => {
    // Drops the requests of the first run, so the limits below count only what the nine days of
    // rounds cause.
    fake.requests.length = 0;
    await run(START + 9 * DAY);
    const doc = await verification.document(FALKOPING, clock);
    assert.equal(doc.station?.id, OWN.id);
    assert.ok(doc.days >= 8, `days ${doc.days}`);
    assert.deepEqual(Object.keys(doc.sources).sort(), ['gfs', 'kombo', 'smhi', 'yr']);
    for (const score of Object.values(doc.sources)) {
      assert.ok(score.tempMae24 >= 0 && Number.isFinite(score.bias24));
      assert.ok(score.rainHit !== null && score.rainHit >= 0 && score.rainHit <= 100);
      assert.equal(score.daily.length, 30);
    }
    // One station followed: a request to each source per six-hour run (37 of them began in these nine
    // days); observations twice an hour at most.
    const runs = 9 * 4 + 1;
    for (const prefix of ['/smhi/api/category/snow1g/version/1/geotype/', '/met/', '/openmeteo/'])
      assert.ok(fake.count(prefix) <= runs, `${prefix}: ${fake.count(prefix)}`);
    const latest = fake.requests.filter((r) => r.path.includes('latest-hour')).length;
    // 432 in all, or two for each of the 216 hourly rounds.
    assert.ok(latest <= 2 * 9 * 24, `latest-hour: ${latest}`);
    // The pattern matches the station lists alone, as the observations' paths end in data.json.
    // Nine days from 23 December touch ten dates, and two lists a date make 20.
    assert.ok(fake.requests.filter((r) => /parameter\/\d+\.json$/.test(r.path)).length <= 2 * 10);
  });

  test('hours without observations are never scored: a failing observation service leaves the score as it was', async () => {
    // Inside this test the names before and after are documents and hide the hooks imported from
    // node:test.
    const before = await verification.document(FALKOPING, clock);
    fake.fault('/metobs/', 500);
    await run(clock + 2 * DAY);
    fake.fault('/metobs/', null);
    const after = await verification.document(FALKOPING, clock);
    // The forecasts went on; with nothing measured beside them they count for nothing.
    assert.equal(after.days, before.days);
    // Goes through the sources scored before the failure; one missing afterwards gives undefined
    // here and fails the comparison.
    for (const key of Object.keys(before.sources) as (keyof typeof before.sources)[])
      assert.equal(after.sources[key]?.leads[2].samples, before.sources[key]?.leads[2].samples);
  });

  test('a station that stops is passed over for the next one; one that moves starts over', async () => {
    // The station stays in the list under its id but is marked inactive, and the fake leaves
    // inactive stations out of the latest hour.
    stations = [{ ...OWN, active: false }, NEAR, FAR];
    await run(clock + DAY);
    const doc = await verification.document(FALKOPING, clock);
    assert.equal(doc.station?.id, NEAR.id);
    assert.equal(doc.station?.name, 'Skövde A');
    // Scores measured against the old station are not carried over to the new one.
    assert.deepEqual(doc.sources, {});
    const since = doc.since;
    await run(clock + 2 * DAY);
    assert.ok((await verification.document(FALKOPING, clock)).days >= 1);

    // The id and name stay and only the latitude changes, by about 5.6 km, so the position alone
    // tells of the move. This copy is no longer the NEAR object that the value function compares
    // with, so its gaps in precipitation end here.
    stations = [{ ...OWN, active: false }, { ...NEAR, lat: NEAR.lat + 0.05 }, FAR];
    // The station lists are asked for again once a day.
    await run(clock + DAY + HOUR);
    const moved = await verification.document(FALKOPING, clock);
    assert.equal(moved.station?.id, NEAR.id);
    assert.ok(moved.days <= 1, `days ${moved.days}`);
    // `since` was read while the station stood at its old position; a new date shows that the
    // measuring began again.
    assert.notEqual(moved.since, since);
    assert.ok(lines.some((l) => l.includes('84310 Skövde A moved')));
  });

  test('a place far from every station gets none', async () => {
    // Kiruna lies near latitude 68 and the three stations near 58, roughly 1,100 km away. The
    // strict comparison also demands that the document has no `since` or `period`.
    const kiruna = places().search('Kiruna')[0];
    assert.deepEqual(await verification.document(kiruna, clock), {
      station: null,
      days: 0,
      leads: [6, 12, 24, 48],
      sources: {},
    });
  });
});

describe('the verification document', () => {
  test('generated: the nearest station and each source scored over 30 days, from the first request', async () => {
    const settings = emptySettings();
    settings.now = Date.parse('2027-01-04T10:00:00+01:00');
    const { app } = await testServer({ settings, quiet: true });
    try {
      const res = await app.inject('/api/weather/verification/2673730');
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['cache-control']), /max-age=600/);
      const doc = res.json() as VerificationDocument;
      assert.equal(doc.station?.name, 'Stockholm A');
      assert.equal(doc.days, 30);
      // Both ends count: 26 days from 6 to 31 December and four in January make the 30.
      assert.deepEqual(doc.period, { from: '2026-12-06', to: '2027-01-04' });
      assert.deepEqual(Object.keys(doc.sources).sort(), ['gfs', 'kombo', 'smhi', 'yr']);
      // The same answer again, made from what was kept.
      assert.equal((await app.inject('/api/weather/verification/2673730')).body, res.body);
      // A well-formed number that is no known place gives 404, while text that is no number gives
      // 400.
      for (const [url, status] of [
        ['/api/weather/verification/1', 404],
        ['/api/weather/verification/abc', 400],
      ] as const)
        assert.equal((await app.inject(url)).statusCode, status, url);
    } finally {
      // In finally, so that a failed check does not leave the server open.
      await app.close();
    }
  });
});
