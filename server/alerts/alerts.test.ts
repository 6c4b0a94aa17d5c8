/*
 * Drives the alerts service end to end: subscriptions go in over its HTTP API, warnings, clock and
 * forecasts are set by hand, and what comes out is read from fake Web Push and Expo servers. Each
 * test builds its own app through service(), with a fresh data directory unless it passes one or
 * uses Redis, while the two fakes live for the whole run. Their record of requests therefore keeps
 * growing, and tests compare against a count taken beforehand or look only at a path of their own.
 * A check queues messages and drained() waits for their delivery, so results are read after it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { generatedModeFactory, type ServerOptions, type ModeFactory } from '../app';
import { isoTime, nowcastDocument, nowcastSlots, type NowcastSource } from '../documents/nowcast';
import type { Place } from '../documents/places';
import type { HourEntry } from '../documents/series';
import { serialise } from '../documents/serialised';
import type { WeatherMode } from '../documents/weatherMode';
import { places } from '../documents/places';
import type { WarningAlert } from '../documents/warnings';
import { hasRedisServer, startRedisServer } from '../live/testing/redisServer';
import { testServer } from '../test-helpers';
import type { Resolve } from './addresses';
import {
  checkVapid,
  countsByPath,
  decryptWebPush,
  makeSubscriber,
  startFakeExpo,
  startFakeWebPush,
  type Answer,
} from './testing/fakePush';
import { deviceOf } from './store';
import { windWarning } from './testing/warnings';

const FALKOPING = 2715568;
const SKOVDE = 2686469;
const KIRUNA = 605155;
/**
 * One place more than a device may follow: posted in turn for one endpoint, the first five are
 * taken and the sixth gets 409.
 */
const SIX_PLACES = [FALKOPING, SKOVDE, KIRUNA, 2711537, 2673730, 2692969];
/**
 * The clock each service starts with, a winter morning. No frost check is due at this hour, and
 * the lifetime of a warning message is counted from here.
 */
const NOW = '2026-12-23T10:00:00+01:00';

const WARNING = windWarning();

/**
 * What the names resolve to in every service built here. The table is read at each lookup, so a
 * test can change an entry while a service runs; it must put the old value back, because later
 * tests share the table.
 */
const DNS: Record<string, string[]> = {
  'push.example.com': ['93.184.216.34'],
  'inner.example.com': ['10.0.0.7'],
  'rebound.example.com': ['93.184.216.34', '127.0.0.1'],
  'metadata.example.com': ['169.254.169.254'],
  'flip.example.com': ['93.184.216.34'],
};
const resolve: Resolve = async (host) => {
  // A throw stands for a failed lookup and leads to the "cannot be found" refusal. An empty list
  // would instead be refused as not being a public host, which is a different message.
  if (!DNS[host]) throw new Error('ENOTFOUND');
  return DNS[host];
};

let webPush: Awaited<ReturnType<typeof startFakeWebPush>>;
let expo: Awaited<ReturnType<typeof startFakeExpo>>;
const temps: string[] = [];
/**
 * Each call gives a new directory, so two services share an embedded store only when a test passes
 * the same dataDir to both. The directories are removed in the after hook at the end, not by the
 * tests.
 */
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'alerts-'));
  temps.push(dir);
  return dir;
};

before(async () => {
  webPush = await startFakeWebPush();
  expo = await startFakeExpo();
});
after(async () => {
  await webPush.close();
  await expo.close();
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a server whose push traffic stays local: the fake's origin is on the allowed list, which
 * lets its address past the public-host check, and Expo calls go to the other fake. `extra` is
 * spread last into the alerts options and can override any of them. `server` is spread before
 * control, quiet, log, settings and alerts, so it can replace the rate limits or the weather
 * source but not those five. Tests close the app themselves.
 */
async function service(
  extra: Partial<NonNullable<ServerOptions['alerts']>> = {},
  lines: string[] = [],
  server: Partial<ServerOptions> = {},
) {
  const { app } = await testServer({
    // The tests make many subscriptions from one address; the subscribe budget has its own test.
    rateLimit: { perMinute: 600, subscribePerMinute: 0 },
    ...server,
    control: true,
    quiet: true,
    // Log lines land in the caller's array, so a test that passes its own can assert what was
    // logged and how many times.
    log: (line) => lines.push(line),
    settings: { faults: [], statusMessage: null, popup: null, warnings: null, now: Date.parse(NOW) },
    alerts: {
      dataDir: tempDir(),
      allowedPushOrigins: [webPush.origin],
      expoUrl: expo.origin,
      resolve,
      timers: false,
      ...extra,
    },
  });
  return app;
}

const post = (app: FastifyInstance, payload: unknown) =>
  app.inject({ method: 'POST', url: '/api/alerts/subscriptions', payload: payload as object });

/**
 * Goes through the control route, which also sets off a check: some tests wait for the push right
 * after this call without running checkWarnings. Tests that count what a check returns on two
 * instances set controlState directly instead.
 */
const setWarnings = (app: FastifyInstance, alerts: WarningAlert[]) =>
  app.inject({ method: 'POST', url: '/__control/warnings', payload: { alerts } });

// The tests of this group share one app and one store, so subscriptions pile up across them. Each
// test uses an endpoint of its own, otherwise the limit of five per device or a kept subscription
// from another test would change the answers.
describe('the subscription API', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await service();
  });
  after(() => app.close());

  const keys = makeSubscriber('https://push.example.com').keys;
  // The smallest body the API accepts for Web Push. The cases below spread it and spoil one thing
  // at a time, so that a refusal can only come from that one field.
  const web = (endpoint: string, k: object = keys) => ({
    place: FALKOPING,
    warnings: 'gul',
    frost: false,
    webPush: { endpoint, keys: k },
  });

  // Name, body, status and, for refusals, a pattern the error must match; the pattern shows that
  // the intended rule refused the body and not an earlier one. Some bodies are nearly right on
  // purpose: the bad p256dh has the 65 bytes of a real key but is no point on the curve, and
  // "AAAA" decodes to 3 bytes where auth needs 16. The long endpoint is 25 + 3000 = 3025
  // characters, over the bound of 2048.
  const cases: [string, unknown, number, RegExp?][] = [
    ['a Web Push subscription', web('https://push.example.com/send/abc'), 201],
    [
      'an Expo token',
      { place: FALKOPING, warnings: null, frost: true, expoToken: 'ExponentPushToken[abcdefghij1234]' },
      201,
    ],
    ['level röd', { ...web('https://push.example.com/send/r'), warnings: 'röd' }, 201],
    ['not an object', [1], 400, /JSON object/],
    ['an unknown place', { ...web('https://push.example.com/x'), place: 999999999 }, 400, /Unknown place/],
    ['a place as text', { ...web('https://push.example.com/x'), place: '2715568' }, 400, /geoname_id/],
    ['a bad level', { ...web('https://push.example.com/x'), warnings: 'grön' }, 400, /"gul", "orange", "röd" or null/],
    ['frost not a boolean', { ...web('https://push.example.com/x'), frost: 'yes' }, 400, /frost must be/],
    ['rain not a boolean', { ...web('https://push.example.com/x'), rain: 1 }, 400, /rain must be/],
    ['nothing followed', { ...web('https://push.example.com/x'), warnings: null }, 400, /Nothing to follow/],
    ['no push address', { place: FALKOPING, warnings: 'gul', frost: false }, 400, /either webPush or expoToken/],
    [
      'both push addresses',
      { ...web('https://push.example.com/x'), expoToken: 'ExponentPushToken[abcdefghij1234]' },
      400,
      /either/,
    ],
    [
      'a malformed Expo token',
      { place: FALKOPING, warnings: 'gul', frost: false, expoToken: 'abc' },
      400,
      /Expo push token/,
    ],
    [
      'webPush without keys',
      { ...web('https://push.example.com/x'), webPush: { endpoint: 'https://push.example.com/x' } },
      400,
      /keys/,
    ],
    ['a short auth key', web('https://push.example.com/x', { ...keys, auth: 'AAAA' }), 400, /auth must hold 16 bytes/],
    [
      'a p256dh that is no key',
      web('https://push.example.com/x', { ...keys, p256dh: Buffer.alloc(65, 1).toString('base64url') }),
      400,
      /P-256/,
    ],
    ['an endpoint that is no address', web('push.example.com/x'), 400, /absolute https/],
    ['plain http', web('http://push.example.com/x'), 400, /https/],
    ['credentials in the address', web('https://user:pw@push.example.com/x'), 400, /user name/],
    ['loopback', web('https://127.0.0.1/x'), 400, /public host/],
    ['loopback in IPv6', web('https://[::1]/x'), 400, /public host/],
    ['IPv4 mapped into IPv6', web('https://[::ffff:7f00:1]/x'), 400, /public host/],
    ['a private address', web('https://192.168.1.10/x'), 400, /public host/],
    ['link-local (cloud metadata)', web('https://169.254.169.254/latest'), 400, /public host/],
    ['localhost', web('https://localhost/x'), 400, /public host/],
    ['a name for a private address', web('https://inner.example.com/x'), 400, /public host/],
    ['a name with one private address among public ones', web('https://rebound.example.com/x'), 400, /public host/],
    ['a name for the metadata address', web('https://metadata.example.com/x'), 400, /public host/],
    ['a name that cannot be found', web('https://nowhere.example.com/x'), 400, /cannot be found/],
    ['an endpoint of 3000 characters', web(`https://push.example.com/${'a'.repeat(3000)}`), 400, /2048/],
  ];
  for (const [name, payload, status, message] of cases) {
    test(`${name}: ${status}`, async () => {
      const res = await post(app, payload);
      assert.equal(res.statusCode, status, res.body);
      // A case without a pattern is one that succeeds: the answer must then carry a secret of at
      // least 40 URL-safe characters.
      if (message) assert.match(res.json().error, message);
      else assert.match(res.json().secret, /^[\w-]{40,}$/);
    });
  }

  // Walks one subscription through its life with the secret returned by the POST. A request
  // without a Bearer header gets 401, one with the wrong secret gets 403, and neither may change
  // the record.
  test('the secret: needed, checked, and never stored as it is', async () => {
    const { id, secret } = (await post(app, web('https://push.example.com/send/secret'))).json();
    const put = (authorization?: string) =>
      app.inject({
        method: 'PUT',
        url: `/api/alerts/subscriptions/${id}`,
        headers: authorization ? { authorization } : {},
        payload: { place: SKOVDE, warnings: 'orange', frost: true },
      });
    assert.equal((await put()).statusCode, 401);
    assert.equal((await put('Basic abc')).statusCode, 401);
    // Keeps the length of the real secret and replaces its last character, so a comparison of the
    // length or of a prefix alone would let it through.
    assert.equal((await put(`Bearer ${secret.slice(0, -1)}x`)).statusCode, 403);
    assert.equal((await put(`Bearer ${secret}`)).statusCode, 200);
    const kept = await app.alerts!.store.get(id);
    assert.equal(kept?.place, SKOVDE);
    // Levels are kept as numbers, which lets a warning's level be compared with the chosen one:
    // "orange" is stored as 2, and "röd" as 3 in a later test.
    assert.equal(kept?.warnings, 2);
    // Searches the whole record as text, so the secret may not appear under any field name.
    assert.ok(!JSON.stringify(kept).includes(secret));
    // DELETE for an id that was never handed out answers 403, the same status as a wrong secret
    // for a real one, so the status does not tell the two apart.
    const unknown = await app.inject({
      method: 'DELETE',
      url: '/api/alerts/subscriptions/no-such-id',
      headers: { authorization: `Bearer ${secret}` },
    });
    assert.equal(unknown.statusCode, 403);
    const del = (authorization: string) =>
      app.inject({ method: 'DELETE', url: `/api/alerts/subscriptions/${id}`, headers: { authorization } });
    assert.equal((await del('Bearer wrong')).statusCode, 403);
    assert.equal((await del(`Bearer ${secret}`)).statusCode, 204);
    assert.equal(await app.alerts!.store.get(id), undefined);
  });

  // A holder must be able to tell a wrong secret from a subscription the service has dropped: the
  // first gives 403, the second 404 with a text saying it was removed.
  test('GET gives the holder its choices, as PUT takes them; 401, 403 and, once gone, 404', async () => {
    const endpoint = 'https://push.example.com/send/get';
    const { id, secret } = (await post(app, { ...web(endpoint), rain: true })).json();
    const get = (authorization?: string) =>
      app.inject({
        method: 'GET',
        url: `/api/alerts/subscriptions/${id}`,
        headers: authorization ? { authorization } : {},
      });
    const first = await get(`Bearer ${secret}`);
    assert.equal(first.statusCode, 200);
    // The comparison is exact, so the answer may hold nothing beyond these fields. The level comes
    // back as the word that was sent, not as the stored number, and of webPush only the endpoint
    // is returned, not the keys.
    assert.deepEqual(first.json(), {
      place: FALKOPING,
      warnings: 'gul',
      frost: false,
      rain: true,
      webPush: { endpoint },
    });
    assert.equal((await get()).statusCode, 401);
    assert.equal((await get(`Bearer ${secret.slice(0, -1)}x`)).statusCode, 403);
    const choices = { place: SKOVDE, warnings: null, frost: true };
    const put = await app.inject({
      method: 'PUT',
      url: `/api/alerts/subscriptions/${id}`,
      headers: { authorization: `Bearer ${secret}` },
      payload: choices,
    });
    assert.equal(put.statusCode, 200);
    // A PUT without rain turns it off, as it does every choice it leaves out.
    assert.deepEqual((await get(`Bearer ${secret}`)).json(), { ...choices, rain: false, webPush: { endpoint } });
    // Deletes straight from the store, as happens when a push service reports a device gone, so
    // the holder's secret is still the right one when it asks again.
    await app.alerts!.store.delete(id);
    const gone = await get(`Bearer ${secret}`);
    assert.equal(gone.statusCode, 404);
    assert.match(gone.json().error, /removed/);
  });

  test('a few subscriptions per device, then 409', async () => {
    const endpoint = 'https://push.example.com/send/many';
    const statuses = [];
    // The posts are awaited one by one, so the order of the statuses is the order of the places.
    // The same limit under simultaneous posts is covered by crowd().
    for (const place of SIX_PLACES) statuses.push((await post(app, { ...web(endpoint), place })).statusCode);
    assert.deepEqual(statuses, [201, 201, 201, 201, 201, 409]);
  });

  test('the same device and place posted again changes the kept subscription, under a new secret', async () => {
    const endpoint = 'https://push.example.com/send/again';
    const first = (await post(app, web(endpoint))).json();
    // Plants a record of something already sent, keyed by the subscription's id. The second POST
    // must keep both the id and this record; if it made a new subscription instead, the device
    // would hear again about warnings it has been shown.
    await app.alerts!.store.setSent(new Map([[first.id, { warnings: { kept: 1 } }]]));
    const again = await post(app, { ...web(endpoint), warnings: 'röd', frost: true });
    assert.equal(again.statusCode, 201);
    assert.equal(again.json().id, first.id);
    assert.notEqual(again.json().secret, first.secret);
    // The shared store also holds subscriptions from the other tests, so only those of this device
    // are compared. One entry must remain, with the new level (3 for röd) and the new frost
    // choice.
    const kept = (await app.alerts!.store.all()).filter((s) => deviceOf(s.target) === endpoint);
    assert.deepEqual(
      kept.map((s) => [s.id, s.warnings, s.frost]),
      [[first.id, 3, true]],
    );
    // What was sent stays, so nothing is told twice.
    assert.deepEqual((await app.alerts!.store.sent([first.id])).get(first.id), { warnings: { kept: 1 } });
    const get = (secret: string) =>
      app.inject({ url: `/api/alerts/subscriptions/${first.id}`, headers: { authorization: `Bearer ${secret}` } });
    // The new secret replaces the old one rather than joining it, so whoever kept only the first
    // answer has lost access.
    assert.equal((await get(first.secret)).statusCode, 403);
    assert.equal((await get(again.json().secret)).statusCode, 200);
    // Another place on the same device is a subscription of its own.
    assert.notEqual((await post(app, { ...web(endpoint), place: KIRUNA })).json().id, first.id);
  });

  test('the VAPID public key: an uncompressed P-256 point', async () => {
    const res = await app.inject('/api/alerts/vapid');
    // 65 bytes are one byte for the form and 32 for each coordinate. Browsers need this
    // uncompressed form as the applicationServerKey when they subscribe.
    assert.equal(Buffer.from(res.json().publicKey, 'base64url').length, 65);
  });
});

describe('sending', () => {
  // Checks the tests' own decryption against an outside example first. The tests below trust it to
  // read the messages, and an error shared by the encrypting and the decrypting side would
  // otherwise go unnoticed.
  test("the fake's decryption holds to the standard's own example (RFC 8291, appendix A)", () => {
    const b = (text: string) => Buffer.from(text, 'base64url');
    const body = b(
      'DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Qulcy4a-fN',
    );
    const plain = decryptWebPush(
      body,
      b('q1dXpw3UpT5VOmu_cf_v6ih07Aems3njxI-JWgLcM94'),
      b('BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4'),
      b('BTBZMqHH6r4Tts7J_aSIgg'),
    );
    assert.equal(plain, 'When I grow up, I want to be a watermelon');
  });

  // Follows one warning from the control route to the subscriber's decrypted message: request
  // path, encoding, signature and text. After that come an unchanged, a raised and a lowered
  // warning, of which only the raised one may produce a second push.
  test('a warning through the control API reaches the fake Web Push service, encrypted for the subscriber', async () => {
    const app = await service();
    const subscriber = makeSubscriber(webPush.origin, 'chain');
    const res = await post(app, { place: FALKOPING, warnings: 'gul', frost: false, webPush: subscriber });
    assert.equal(res.statusCode, 201);
    // The fake has seen requests from earlier tests, so the position of this message is the count
    // taken before it is set off. received() is then given a total, not a number of new requests.
    const before = webPush.seen.length;
    await setWarnings(app, [WARNING]);
    await webPush.received(before + 1);
    const got = webPush.seen[before];
    assert.equal(got.path, '/push/chain');
    assert.equal(got.headers['content-encoding'], 'aes128gcm');
    const key = checkVapid(String(got.headers.authorization), webPush.origin);
    // The key that signs the push must be the one the API hands out, because a push service ties a
    // subscription to the key it was made with and refuses another sender.
    assert.equal(key, (await app.inject('/api/alerts/vapid')).json().publicKey);
    const shown = JSON.parse(subscriber.decrypt(got.body));
    // The id cannot be predicted, so it is compared with itself here to let the rest be matched
    // exactly; its form is checked just after.
    assert.deepEqual(shown, {
      id: shown.id,
      title: 'Gul varning – Vind i Falköping',
      body: 'Hårda vindbyar.',
      place: FALKOPING,
      tag: 'warning:2715568:wind|Västra Götalands län',
      url: `/?plats=${FALKOPING}`,
    });
    assert.match(shown.id, /^[\w-]{16,}$/);
    // The same warning again, and a lowered one, send nothing; a raised one sends again.
    assert.equal(await app.alerts!.checkWarnings(), 0);
    await setWarnings(app, [{ ...WARNING, eventPriority: 2 }]);
    await webPush.received(before + 2);
    assert.match(JSON.parse(subscriber.decrypt(webPush.seen[before + 1].body)).title, /^Orange varning/);
    await setWarnings(app, [WARNING]);
    assert.equal(await app.alerts!.checkWarnings(), 0);
    // Waits for the queue to empty before the count is read, so that a message wrongly queued for
    // the lowered warning would have arrived and been counted.
    await app.alerts!.drained();
    assert.equal(webPush.seen.length, before + 2);
    await app.close();
  });

  test('a 410 or 404 from the push service removes the subscription', async () => {
    const app = await service();
    for (const [name, status] of [
      ['gone', 410],
      ['missing', 404],
    ] as const) {
      const subscriber = makeSubscriber(webPush.origin, name);
      // Sets a lasting answer for this path. Both statuses mean that the endpoint will not come
      // back, so the service must drop the subscription instead of trying again.
      webPush.statuses.set(`/push/${name}`, status);
      const { id } = (await post(app, { place: FALKOPING, warnings: 'gul', frost: false, webPush: subscriber })).json();
      assert.ok(await app.alerts!.store.get(id));
    }
    await setWarnings(app, [WARNING]);
    await app.alerts!.checkWarnings();
    // The subscription is removed when the push service's answer comes in, not when the message is
    // queued, so the store can only be judged once deliveries have ended.
    await app.alerts!.drained();
    assert.deepEqual(await app.alerts!.store.all(), []);
    await app.close();
  });

  // Three tokens following one place must share a single request, and one of them is reported as
  // unregistered in the answer to it. The service must match that result to the right token,
  // remove its subscription and keep the other two.
  test('Expo tokens go to the fake Expo service in one batch; an unregistered device is removed', async () => {
    const app = await service();
    const tokens = ['ExponentPushToken[aaaaaaaaaa]', 'ExponentPushToken[bbbbbbbbbb]', 'ExponentPushToken[cccccccccc]'];
    expo.gone.add(tokens[2]);
    for (const expoToken of tokens) await post(app, { place: FALKOPING, warnings: 'gul', frost: false, expoToken });
    const before = expo.seen.length;
    await setWarnings(app, [WARNING]);
    await expo.received(before + 1);
    await app.alerts!.drained();
    assert.equal(expo.seen.length, before + 1);
    const batch = JSON.parse(expo.seen[before].body.toString()) as {
      to: string;
      title: string;
      data: { id: string };
    }[];
    // Sorted because the order within a batch is not part of what is promised.
    assert.deepEqual(batch.map((m) => m.to).sort(), tokens);
    assert.equal(batch[0].title, 'Gul varning – Vind i Falköping');
    // The data part carries the place and the link the app opens on a tap, and an id, which is
    // compared with itself because its value is not known here.
    assert.deepEqual(batch[0].data, { place: FALKOPING, url: `/?plats=${FALKOPING}`, id: batch[0].data.id });
    assert.deepEqual(
      (await app.alerts!.store.all()).map((s) => s.target.kind === 'expo' && s.target.token).sort(),
      tokens.slice(0, 2),
    );
    await app.close();
  });

  // The three subscribers separate the conditions: one follows frost where it freezes, one follows
  // frost where it does not, and one is in the cold place but follows only warnings. Exactly the
  // first may get a push.
  test('a frost night at 18:00, once, only for frost followers', async () => {
    const app = await service();
    const frost = makeSubscriber(webPush.origin, 'frost');
    const mild = makeSubscriber(webPush.origin, 'mild');
    const warned = makeSubscriber(webPush.origin, 'warned');
    // Kiruna's night is at −2.6 °C in the generated weather, Falköping's at 7 °C.
    await post(app, { place: KIRUNA, warnings: null, frost: true, webPush: frost });
    await post(app, { place: FALKOPING, warnings: null, frost: true, webPush: mild });
    await post(app, { place: KIRUNA, warnings: 'gul', frost: false, webPush: warned });
    // At 10:00 in December nothing is due; the clock set to a May evening through the control API is.
    assert.equal(await app.alerts!.checkFrost(), 0);
    const before = webPush.seen.length;
    await app.inject({ method: 'POST', url: '/__control/clock', payload: { now: '2026-05-12T18:00:00+02:00' } });
    await webPush.received(before + 1);
    await app.alerts!.drained();
    assert.equal(webPush.seen.length, before + 1);
    assert.equal(webPush.seen[before].path, '/push/frost');
    // The temperature is rounded to whole degrees, so −2.6 is told as −3, and the hour is the one
    // at which the night is coldest.
    assert.equal(
      JSON.parse(frost.decrypt(webPush.seen[before].body)).title,
      'Frost i natt i Kiruna – ned mot −3° vid 02',
    );
    // Messages go out slice by slice, so the evening's run may still be looking at other places: let it end.
    await app.alerts!.checkFrost();
    assert.equal(await app.alerts!.checkFrost(), 0);
    await app.alerts!.drained();
    assert.equal(webPush.seen.length, before + 1);
    await app.close();
  });
});

// The endpoint is checked when the subscription is made, but a name can be pointed elsewhere
// afterwards. This covers the second check, made by the lookup used for the outgoing request
// itself.
test('a name that points inwards by the time of sending gets nothing sent to it', async () => {
  const app = await service();
  const res = await post(app, {
    place: FALKOPING,
    warnings: 'gul',
    frost: false,
    webPush: { endpoint: 'https://flip.example.com/push/1', keys: makeSubscriber(webPush.origin).keys },
  });
  assert.equal(res.statusCode, 201);
  // The POST has passed with a public address; from now on the same name leads to loopback.
  DNS['flip.example.com'] = ['127.0.0.1'];
  try {
    await setWarnings(app, [WARNING]);
    await app.alerts!.checkWarnings();
    await app.alerts!.drained();
    // The refusal counts as a final failure: nothing is handed over and nothing is retried. The
    // subscription is not counted as gone either, since no push service has said so.
    assert.deepEqual(app.alerts!.stats, { handed: 0, failed: 1, gone: 0, retried: 0 });
  } finally {
    // Restored in finally, so that a failed assertion does not leave the shared table pointing
    // inwards for the tests after this one.
    DNS['flip.example.com'] = ['93.184.216.34'];
    await app.close();
  }
});

// A browser sends this OPTIONS request before a cross-origin PUT that carries an Authorization
// header, and blocks the PUT unless the answer names both the method and the header. The preflight
// carries no secret, so the id need not exist.
test('a page on a development origin may change and delete subscriptions with the secret', async () => {
  const app = await service();
  const res = await app.inject({
    method: 'OPTIONS',
    url: '/api/alerts/subscriptions/abc',
    headers: {
      origin: 'http://192.168.1.20:8081',
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'authorization,content-type',
    },
  });
  assert.match(String(res.headers['access-control-allow-methods']), /PUT/);
  assert.match(String(res.headers['access-control-allow-headers']), /authorization/);
  await app.close();
});

// The file is JSON cut off in the middle, written before the service starts. Alerts must answer
// 503 while the weather routes go on working, and the file must keep its exact content: starting
// over with an empty store would lose the subscriptions it holds.
test('an unreadable store leaves the service running without push, and the file as it was', async () => {
  const dataDir = tempDir();
  fs.writeFileSync(path.join(dataDir, 'alerts.json'), '{"subscriptions": {');
  const lines: string[] = [];
  const app = await service({ dataDir }, lines);
  assert.equal((await app.inject('/api/alerts/vapid')).statusCode, 503);
  assert.equal((await app.inject('/api/weather/appversion')).statusCode, 200);
  assert.equal(fs.readFileSync(path.join(dataDir, 'alerts.json'), 'utf8'), '{"subscriptions": {');
  assert.ok(lines.some((l) => l.startsWith('Push notifications are off:')));
  await app.close();
});

describe('surviving a restart and sharing', () => {
  // Two services run one after the other on the same directory, and the first is closed before the
  // second opens. The signing key has to survive as well as the subscriptions, because browsers
  // have subscribed under it and a new key would make their subscriptions useless.
  test('the embedded store keeps subscriptions, keys and what was sent across a restart, in one database', async () => {
    const dataDir = tempDir();
    const first = await service({ dataDir });
    const subscriber = makeSubscriber(webPush.origin, 'restart');
    const { id, secret } = (
      await post(first, { place: FALKOPING, warnings: 'gul', frost: false, webPush: subscriber })
    ).json();
    await setWarnings(first, [WARNING]);
    await first.alerts!.checkWarnings();
    await first.alerts!.drained();
    const key = first.alerts!.publicKey;
    await first.close();
    // Files whose names begin with outbox.sqlite are set aside; what is left must be the one
    // database and nothing else.
    assert.deepEqual(
      fs.readdirSync(dataDir).filter((f) => !f.startsWith('outbox.sqlite')),
      ['alerts.db'],
    );

    const second = await service({ dataDir });
    assert.equal(second.alerts!.publicKey, key);
    // The warnings set through the control API live in the process, so the second service has to
    // be given the same warning again. It must then find nothing new to send, from the kept record
    // of what was sent.
    await setWarnings(second, [WARNING]);
    assert.equal(await second.alerts!.checkWarnings(), 0);
    const res = await second.inject({
      method: 'DELETE',
      url: `/api/alerts/subscriptions/${id}`,
      headers: { authorization: `Bearer ${secret}` },
    });
    assert.equal(res.statusCode, 204);
    await second.close();
  });

  test(
    'two instances on one Redis share subscriptions and send each notification once',
    { skip: !hasRedisServer() },
    async () => {
      const redis = await startRedisServer();
      try {
        const [a, b] = [await service({ redisUrl: redis.url }), await service({ redisUrl: redis.url })];
        assert.equal(a.alerts!.publicKey, b.alerts!.publicKey);
        const subscriber = makeSubscriber(webPush.origin, 'shared');
        const { id, secret } = (
          await post(a, { place: FALKOPING, warnings: 'gul', frost: false, webPush: subscriber })
        ).json();
        // The subscription was made on the first instance and is changed on the second with the
        // same secret, so the secret's check must rest on the shared store and not on one
        // process's memory.
        const put = await b.inject({
          method: 'PUT',
          url: `/api/alerts/subscriptions/${id}`,
          headers: { authorization: `Bearer ${secret}` },
          payload: { place: FALKOPING, warnings: 'gul', frost: true },
        });
        assert.equal(put.statusCode, 200);
        // Set directly on both, not through the route, so that the only checks are the two started
        // together below and their counts can be added up.
        a.controlState.setWarnings([WARNING]);
        b.controlState.setWarnings([WARNING]);
        const before = webPush.seen.filter((r) => r.path === '/push/shared').length;
        const counts = await Promise.all([a.alerts!.checkWarnings(), b.alerts!.checkWarnings()]);
        await Promise.all([a.alerts!.drained(), b.alerts!.drained()]);
        // Which instance gets to send is left open; together they must queue exactly one message,
        // and later checks on either must queue none.
        assert.equal(counts[0] + counts[1], 1);
        assert.equal(await a.alerts!.checkWarnings(), 0);
        assert.equal(await b.alerts!.checkWarnings(), 0);
        assert.equal(webPush.seen.filter((r) => r.path === '/push/shared').length, before + 1);
        await a.close();
        await b.close();
      } finally {
        await redis.stop();
      }
    },
  );
});

// The lock is made much shorter than the work, so it would run out in the middle unless the
// instance holding it renews it. If it did run out, the second instance would start the same check
// and its count would no longer be 0.
test(
  'the evening frost check on two instances with a short lock: the lock is kept while it runs, each push sent once',
  { skip: !hasRedisServer(), timeout: 60_000 },
  async () => {
    const redis = await startRedisServer();
    const LOCK_MS = 150;
    try {
      const [a, b] = [
        await service({ redisUrl: redis.url, lockMs: LOCK_MS }),
        await service({ redisUrl: redis.url, lockMs: LOCK_MS }),
      ];
      // Many places make the check last long enough to outlive the lock. Each gets an endpoint of
      // its own below, since one endpoint could follow only five of them.
      const swedish = places()
        .places.filter((p) => p.country === 'SE')
        .slice(0, 300);
      const keys = makeSubscriber(webPush.origin).keys;
      for (const [i, p] of swedish.entries()) {
        const res = await post(a, {
          place: p.id,
          warnings: null,
          frost: true,
          webPush: { endpoint: `${webPush.origin}/push/frost2-${i}`, keys },
        });
        assert.equal(res.statusCode, 201, res.body);
      }
      const evening = Date.parse('2026-05-12T18:00:00+02:00');
      const started = performance.now();
      // The first instance gets its clock and starts before the second one's clock is moved, so
      // that the first takes the lock.
      a.controlState.setNow(evening);
      const first = a.alerts!.checkFrost();
      b.controlState.setNow(evening);
      let done = false;
      void first.finally(() => (done = true));
      // The second instance keeps trying, as its minute's check would, while the first one works.
      let tries = 0;
      let second = 0;
      // Tries about every 50 ms, a third of the lock's 150 ms, for as long as the first check
      // runs. An expired lock would thus be noticed soon after, and anything the second instance
      // queued would add to `second`.
      while (!done) {
        second += await b.alerts!.checkFrost();
        tries += 1;
        await new Promise((resolve) => setTimeout(resolve, LOCK_MS / 3));
      }
      await first;
      const took = performance.now() - started;
      await Promise.all([a.alerts!.drained(), b.alerts!.drained()]);
      // Guards the test itself: a check that ended within 300 ms would say little about renewing
      // the lock.
      assert.ok(took > 2 * LOCK_MS, `the check outlasts the lock (${took.toFixed(0)} ms)`);
      // The first instance gave way to other work all along, and held its lock: the second never got it.
      assert.ok(tries >= 3, `${tries} tries`);
      assert.equal(second, 0);
      // Only the places with a frost night get a push, so the number of paths is not fixed. There
      // must be some, and each must have been called exactly once.
      const counts = [...countsByPath(webPush.seen)].filter(([p]) => p.startsWith('/push/frost2-'));
      assert.ok(counts.length > 0);
      assert.deepEqual(
        counts.filter(([, n]) => n !== 1),
        [],
      );
      assert.equal(await a.alerts!.checkFrost(), 0);
      assert.equal(await b.alerts!.checkFrost(), 0);
      await a.close();
      await b.close();
    } finally {
      await redis.stop();
    }
  },
);

// Frost is judged at 18:00 and again at 21:00, for places that were not told the first time. The
// forecast is changed between the two, and the number of times it is read shows when the service
// really looks.
test('a night judged warm at 18:00 is looked at again at 21:00, and sent when the forecast has turned colder', async () => {
  // Falköping's generated night is mild; from the second look on, its forecast is 8 °C colder.
  let colder = 0;
  let looks = 0;
  // Wraps the generated weather: the new object has the generated one as its prototype, so only
  // forecast is replaced and everything else behaves as before. The document is parsed from its
  // serialised body and serialised again, so the original answer is left untouched.
  const source: ModeFactory = async (context) => {
    const inner = await generatedModeFactory(context);
    return Object.assign(Object.create(inner) as WeatherMode, {
      forecast: async (place: Place, now: number, firstHour: number) => {
        looks += 1;
        const answer = await inner.forecast(place, now, firstHour);
        const document = JSON.parse(answer.serialised.body) as { kombo: { detailed: Record<string, HourEntry[]> } };
        // `colder` is read at each call, so raising it later changes the forecasts from then on. A
        // night at about 7 °C less 8 comes to about −1, which is frost.
        for (const day of Object.values(document.kombo.detailed)) for (const h of day) h.temp -= colder;
        return { ...answer, serialised: serialise(document) };
      },
    });
  };
  const app = await service({}, [], { source });
  const subscriber = makeSubscriber(webPush.origin, 'recheck');
  await post(app, { place: FALKOPING, warnings: null, frost: true, webPush: subscriber });
  app.controlState.setNow(Date.parse('2026-05-12T18:00:00+02:00'));
  assert.equal(await app.alerts!.checkFrost(), 0);
  assert.equal(await app.alerts!.checkFrost(), 0);
  const looked = looks;
  colder = 8;
  app.controlState.setNow(Date.parse('2026-05-12T20:59:00+02:00'));
  assert.equal(await app.alerts!.checkFrost(), 0);
  // Comparing the reads, and not just the returned 0, shows that at 20:59 the forecast was not
  // even fetched: the verdict from 18:00 still held.
  assert.equal(looks, looked, 'not looked at again before 21:00');
  app.controlState.setNow(Date.parse('2026-05-12T21:00:00+02:00'));
  await app.alerts!.checkFrost();
  await app.alerts!.drained();
  assert.equal(countsByPath(webPush.seen).get('/push/recheck'), 1);
  const message = JSON.parse(subscriber.decrypt(webPush.seen.filter((r) => r.path === '/push/recheck')[0].body));
  assert.match(message.title, /^Frost i natt i Falköping – ned mot −\d+° vid \d\d$/);
  app.controlState.setNow(Date.parse('2026-05-12T22:00:00+02:00'));
  // Once told, the follower is not told again the same evening, though the forecast is still cold.
  assert.equal(await app.alerts!.checkFrost(), 0);
  await app.close();
});

// 450 followers are more than one step holds, so the run has to carry on from where the last step
// ended. A slip there would show as a follower left out or told twice, which is why every path is
// counted. The budgets of 0 keep the rate limits out of the way of this many posts.
test('a crowd following one place is told in steps of a few hundred: each once, and nothing the next time', async () => {
  const app = await service({}, [], { rateLimit: { perMinute: 0, subscribePerMinute: 0 } });
  const keys = makeSubscriber(webPush.origin).keys;
  const crowd = 450;
  for (let i = 0; i < crowd; i++) {
    const res = await post(app, {
      place: KIRUNA,
      warnings: null,
      frost: true,
      webPush: { endpoint: `${webPush.origin}/push/crowd-${i}`, keys },
    });
    assert.equal(res.statusCode, 201, res.body);
  }
  app.controlState.setNow(Date.parse('2026-05-12T18:00:00+02:00'));
  // The return value counts queued messages, one for each follower, and not places: a single place
  // gives 450 here.
  assert.equal(await app.alerts!.checkFrost(), crowd);
  await app.alerts!.drained();
  assert.equal(await app.alerts!.checkFrost(), 0);
  await app.alerts!.drained();
  const counts = [...countsByPath(webPush.seen)].filter(([p]) => p.startsWith('/push/crowd-'));
  assert.equal(counts.length, crowd);
  assert.deepEqual(
    counts.filter(([, n]) => n !== 1),
    [],
  );
  await app.close();
});
// The tests steer the radar through one shared object, which the weather source reads at each
// nowcast. They run one after another, so a test that changes the object sets it back or sets what
// it needs at its start.
describe('rain within half an hour', () => {
  // The radar's nowcast at every place: rain from `wetFrom` on, dry before it and without it.
  const radar = { wetFrom: null as number | null, source: 'radar' as NowcastSource };
  const source: ModeFactory = async (context) => {
    const inner = await generatedModeFactory(context);
    return Object.assign(Object.create(inner) as WeatherMode, {
      nowcast: async (place: Place, now: number) => {
        // Builds the slots the service would ask about at this time and marks those from wetFrom
        // on as rain at 1.2. Without a wetFrom the rate is 0 throughout, a dry answer rather than
        // no answer.
        const steps = nowcastSlots(now).map((ms) => ({
          time: isoTime(ms),
          rate: radar.wetFrom !== null && ms >= radar.wetFrom ? 1.2 : 0,
          kind: 'regn' as const,
        }));
        const document = nowcastDocument(place, { issued: now, coverage: 'ok', source: radar.source, steps });
        return { serialised: serialise(document) };
      },
    });
  };
  const at = (clock: string) => Date.parse(`2026-07-14T${clock}:00+02:00`);
  // One turn of the watcher at a given time of day: sets the clock, places the start of the rain
  // relative to it, runs the check and waits for delivery. The returned count is what that one
  // check queued. For example, "14:00" with 20 puts the rain at 14:20, and null makes it dry.
  const look = async (app: FastifyInstance, clock: string, wetInMinutes: number | null) => {
    app.controlState.setNow(at(clock));
    radar.wetFrom = wetInMinutes === null ? null : at(clock) + wetInMinutes * 60_000;
    const queued = await app.alerts!.checkRain();
    await app.alerts!.drained();
    return queued;
  };
  const titles = (subscriber: ReturnType<typeof makeSubscriber>, path: string) =>
    webPush.seen.filter((r) => r.path === path).map((r) => JSON.parse(subscriber.decrypt(r.body)).title as string);

  test('one push before the rain for a place with rain on; none with it off, none again within 3 h, none at night', async () => {
    const app = await service({}, [], { source });
    radar.source = 'radar';
    const on = makeSubscriber(webPush.origin, 'rain-on');
    const off = makeSubscriber(webPush.origin, 'rain-off');
    assert.equal(
      (await post(app, { place: FALKOPING, warnings: null, frost: false, rain: true, webPush: on })).statusCode,
      201,
    );
    // Follows warnings only because a subscription that follows nothing is refused with 400; its
    // rain choice is what matters here.
    await post(app, { place: FALKOPING, warnings: 'gul', frost: false, rain: false, webPush: off });

    // A dry look comes first, so that the next one is a change from dry to rain.
    assert.equal(await look(app, '13:55', null), 0);
    assert.equal(await look(app, '14:00', 20), 1);
    assert.deepEqual(titles(on, '/push/rain-on'), ['Regn om 20 min i Falköping']);
    assert.deepEqual(titles(off, '/push/rain-off'), []);
    // Still wet, dry again, then a new shower within the three hours.
    assert.equal(await look(app, '14:05', 15), 0);
    assert.equal(await look(app, '15:00', null), 0);
    // A new shower, but 16:55 is only 2 h 55 min after the push at 14:00, so it stays untold.
    assert.equal(await look(app, '16:55', 10), 0);
    // The next change after the three hours is told again, but not one after 22:00.
    assert.equal(await look(app, '17:30', null), 0);
    // 17:35 is 3 h 35 min after the first push, and the look before it was dry, so this rain is
    // news.
    assert.equal(await look(app, '17:35', 25), 1);
    assert.equal(await look(app, '21:50', null), 0);
    // The last push was 4 h 30 min ago and the rain follows a dry look, so only the hour of the
    // night holds this one back.
    assert.equal(await look(app, '22:05', 10), 0);
    assert.deepEqual(titles(on, '/push/rain-on'), ['Regn om 20 min i Falköping', 'Regn om 25 min i Falköping']);
    await app.close();
  });

  // Repeats the two looks that give a push in the test above and changes nothing but the source of
  // the nowcast, so the source alone must account for the 0.
  test("MET's nowcast is not read for the watcher: without the radar's own, nothing is sent", async () => {
    const app = await service({}, [], { source });
    radar.source = 'met';
    await post(app, {
      place: FALKOPING,
      warnings: null,
      frost: false,
      rain: true,
      webPush: makeSubscriber(webPush.origin, 'rain-met'),
    });
    assert.equal(await look(app, '13:55', null), 0);
    assert.equal(await look(app, '14:00', 20), 0);
    radar.source = 'radar';
    await app.close();
  });
});

describe('delivery that loses nothing', () => {
  // With both delays at 0 a retry comes at once and drained() does not have to wait. Five attempts
  // are more than the failures scripted below, so no message runs out of tries.
  const quick = { retry: { baseMs: 0, capMs: 0, attempts: 5 } };
  const follow = (app: FastifyInstance, name: string) =>
    post(app, { place: FALKOPING, warnings: 'gul', frost: false, webPush: makeSubscriber(webPush.origin, name) });

  // Answers the fake gives in turn before it accepts. The Retry-After values ask for no real wait:
  // one is 0 seconds, the other a date long past, which must be read as a date and not as a
  // number.
  const failures: [string, Answer[]][] = [
    ['a 429 with Retry-After', [{ status: 429, headers: { 'retry-after': '0' } }]],
    ['a 500, then a 503', [{ status: 500 }, { status: 503 }]],
    ['a 502 with a Retry-After date', [{ status: 502, headers: { 'retry-after': new Date(0).toUTCString() } }]],
  ];
  for (const [name, answers] of failures) {
    test(`${name}: tried again until the push service takes it, and shown once`, async () => {
      const app = await service(quick);
      // The path is made from the statuses, for example /push/retry-500-503, so the cases do not
      // share a count.
      const path = `/push/retry-${answers.map((a) => a.status).join('-')}`;
      // Hands over a copy, so that the length of `answers` used below holds even if the script is
      // used up as it is played.
      webPush.script.set(path, [...answers]);
      await follow(app, path.slice('/push/'.length));
      const before = countsByPath(webPush.seen).get(path) ?? 0;
      await setWarnings(app, [WARNING]);
      await app.alerts!.checkWarnings();
      await app.alerts!.drained();
      const tries = webPush.seen.filter((r) => r.path === path).slice(before);
      // One try for each scripted failure and one that is taken: a 500 and a 503 give three
      // requests.
      assert.equal(tries.length, answers.length + 1);
      // Every try is the one message: the worker shows it once by its id.
      assert.equal(new Set(tries.map((r) => r.headers.topic)).size, 1);
      // Retries are counted apart from the outcome, so a message that got through on the third try
      // is one handed and two retried, with no failure.
      assert.deepEqual(app.alerts!.stats, { handed: 1, failed: 0, gone: 0, retried: answers.length });
      await app.close();
    });
  }

  // A 400 means that the request itself is refused, and sending the same bytes again would get the
  // same answer. One request and one failure are expected, though five attempts were allowed.
  test('a refusal that will not change (400) is not tried again', async () => {
    const app = await service(quick);
    webPush.statuses.set('/push/refused', 400);
    await follow(app, 'refused');
    await setWarnings(app, [WARNING]);
    await app.alerts!.checkWarnings();
    await app.alerts!.drained();
    assert.equal(countsByPath(webPush.seen).get('/push/refused'), 1);
    assert.equal(app.alerts!.stats.failed, 1);
    await app.close();
  });

  // The first batch is refused as a whole, so all of its messages must come again in a later
  // request, while those of other batches must not be sent twice.
  test('an Expo 429 on a batch: every phone of it gets the message, once', async () => {
    const app = await service(quick);
    const tokens = Array.from({ length: 152 }, (_, i) => `ExponentPushToken[batch${String(i).padStart(6, '0')}]`);
    for (const expoToken of tokens) await post(app, { place: FALKOPING, warnings: 'gul', frost: false, expoToken });
    const before = expo.seen.length;
    expo.script.push({ status: 429, headers: { 'retry-after': '0' } });
    await setWarnings(app, [WARNING]);
    await app.alerts!.checkWarnings();
    await app.alerts!.drained();
    // Requests for receipts reach the same fake, so only those to the send path are read.
    const sent = expo.seen
      .slice(before)
      .filter((r) => r.path.endsWith('/send'))
      .map((r) => JSON.parse(r.body.toString()) as { to: string }[]);
    // Drops the first request, the one answered with 429. What the remaining requests hold
    // together must be every token exactly once: the sorted lists show that none is left out, and
    // the set shows that none is doubled.
    const delivered = sent
      .slice(1)
      .flat()
      .map((m) => m.to);
    assert.deepEqual([...delivered].sort(), [...tokens].sort());
    assert.equal(new Set(delivered).size, tokens.length);
    await app.close();
  });

  // Sends one warning twice, the second time at a higher level, and compares the headers and the
  // contents of the two. They must count as one notification being updated, not as two separate
  // ones.
  test('TTL until the warning ends, a Topic per warning, and a raised level that alerts again', async () => {
    const app = await service();
    const subscriber = makeSubscriber(webPush.origin, 'ttl');
    await post(app, { place: FALKOPING, warnings: 'gul', frost: false, webPush: subscriber });
    const before = webPush.seen.length;
    const ending = { ...WARNING, id: '42:7', end: '2026-12-24T10:00:00+01:00' };
    await setWarnings(app, [ending]);
    await app.alerts!.checkWarnings();
    await setWarnings(app, [{ ...ending, eventPriority: 2 }]);
    await app.alerts!.checkWarnings();
    await app.alerts!.drained();
    const [first, raised] = webPush.seen.slice(before).filter((r) => r.path === '/push/ttl');
    // From the service's clock, 10:00 on the 23rd, to the warning's end at 10:00 on the 24th is 24
    // hours, or 86400 seconds. A phone that is off until later is then not shown a warning that
    // has ended.
    assert.equal(first.headers.ttl, String(24 * 3600));
    assert.match(String(first.headers.topic), /^[A-Za-z0-9_-]{1,32}$/);
    // With an equal topic the push service replaces a message still waiting for the device, so a
    // phone that comes online late gets the raised warning and not both.
    assert.equal(raised.headers.topic, first.headers.topic);
    const [a, b] = [first, raised].map((r) => JSON.parse(subscriber.decrypt(r.body)));
    assert.equal(b.tag, a.tag);
    assert.equal(a.renotify, undefined);
    // An equal tag makes the browser replace the shown notification silently. Renotify makes it
    // sound again, which a raised level calls for and a first message does not need.
    assert.equal(b.renotify, true);
    await app.close();
  });

  // Both warnings have the same event and area and differ only in id and time of issue. Were they
  // told apart by event and area alone, one would hide the other and the title would not say 2.
  test('two warnings of one event in one area, told apart by their ids, make one message naming both', async () => {
    const app = await service();
    const subscriber = makeSubscriber(webPush.origin, 'two');
    await post(app, { place: FALKOPING, warnings: 'gul', frost: false, webPush: subscriber });
    const before = webPush.seen.length;
    await setWarnings(app, [
      { ...WARNING, id: '1:1' },
      { ...WARNING, id: '2:1', issued: '2026-12-23T07:00:00+01:00' },
    ]);
    await app.alerts!.checkWarnings();
    await app.alerts!.drained();
    const got = webPush.seen.slice(before).filter((r) => r.path === '/push/two');
    assert.equal(got.length, 1);
    assert.equal(JSON.parse(subscriber.decrypt(got[0].body)).title, '2 nya varningar i Falköping');
    await app.close();
  });

  test('a warning missing from one answer is not sent again when it comes back', async () => {
    const app = await service();
    await follow(app, 'flicker');
    await setWarnings(app, [WARNING]);
    await app.alerts!.checkWarnings();
    // Plays one answer without the warning, then two in a row, with the warning back after each
    // gap. A source that drops it for a moment must not cause a second push.
    for (const alerts of [[], [WARNING], [], [], [WARNING]]) {
      await setWarnings(app, alerts);
      await app.alerts!.checkWarnings();
    }
    await app.alerts!.drained();
    // Gone for two checks it is still remembered; the third check without it forgets it, and it is news again.
    assert.equal(countsByPath(webPush.seen).get('/push/flicker'), 1);
    await setWarnings(app, []);
    await app.alerts!.checkWarnings();
    await setWarnings(app, [WARNING]);
    await app.alerts!.checkWarnings();
    await app.alerts!.drained();
    assert.equal(countsByPath(webPush.seen).get('/push/flicker'), 1, 'the same message id is not queued twice');
    await app.close();
  });

  // Expo first accepts a message and reports later, in a receipt, whether it was delivered. The
  // subscription ids are kept in the order of the tokens, so each outcome can be traced to its
  // subscription.
  test("Expo's receipts: DeviceNotRegistered removes the subscription, other errors are counted in the log", async () => {
    const lines: string[] = [];
    const app = await service({ receiptDelayMs: 0 }, lines);
    const tokens = [
      'ExponentPushToken[receipt-ok1]',
      'ExponentPushToken[receipt-gone]',
      'ExponentPushToken[receipt-big1]',
      'ExponentPushToken[receipt-big2]',
    ];
    expo.receiptErrors.set(tokens[1], 'DeviceNotRegistered');
    expo.receiptErrors.set(tokens[2], 'MessageTooBig');
    expo.receiptErrors.set(tokens[3], 'MessageTooBig');
    const ids: string[] = [];
    for (const expoToken of tokens) {
      ids.push((await post(app, { place: FALKOPING, warnings: 'gul', frost: false, expoToken })).json().id);
    }
    await setWarnings(app, [WARNING]);
    await app.alerts!.checkWarnings();
    await app.alerts!.drained();
    // Asks as if it were one second later, so that tickets handed in just now count as due. All
    // four receipts are read, including the one without an error.
    assert.equal(await app.alerts!.checkReceipts(Date.now() + 1000), 4);
    assert.equal(await app.alerts!.store.get(ids[1]), undefined);
    // MessageTooBig concerns the message and not the device, so these subscriptions stay, as does
    // the one whose receipt was fine.
    for (const i of [0, 2, 3]) assert.ok(await app.alerts!.store.get(ids[i]));
    assert.ok(lines.includes('Expo receipts: 2 MessageTooBig, 1 DeviceNotRegistered'), lines.join('\n'));
    // Read receipts are not asked for again.
    assert.equal(await app.alerts!.checkReceipts(Date.now() + 1000), 0);
    await app.close();
  });
});

/** Two instances on one store, and a crowd of POSTs for one device spread over both. */
async function crowd(a: FastifyInstance, b: FastifyInstance) {
  const device = makeSubscriber(webPush.origin, 'crowd');
  const manyPlaces = places()
    .places.filter((p) => p.country === 'SE')
    .slice(0, 50)
    .map((p) => p.id);
  // All 50 posts start together, every other one on each instance. If counting and adding were
  // separate steps in the store, several would see room for one more at the same moment and more
  // than five would be kept.
  const answers = await Promise.all(
    manyPlaces.map((place, i) => post(i % 2 ? a : b, { place, warnings: 'gul', frost: false, webPush: device })),
  );
  const statuses = answers.map((r) => r.statusCode);
  assert.equal(statuses.filter((s) => s === 201).length, 5, statuses.join());
  assert.equal(statuses.filter((s) => s === 409).length, 45);
  assert.equal(await a.alerts!.store.deviceCount(device.endpoint), 5);
  // Counts the whole store, so the caller must hand over two instances whose shared store is still
  // empty.
  assert.equal((await a.alerts!.store.all()).length, 5);

  const one = makeSubscriber(webPush.origin, 'one-place');
  const same = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      post(i % 2 ? a : b, { place: KIRUNA, warnings: 'gul', frost: false, webPush: one }),
    ),
  );
  assert.ok(same.every((r) => r.statusCode === 201));
  // Twenty posts for one device and one place all succeed but lead to one id: each changes the
  // subscription that the first of them made, and the device's count stays at 1.
  assert.equal(new Set(same.map((r) => r.json().id)).size, 1);
  assert.equal(await a.alerts!.store.deviceCount(one.endpoint), 1);
  await a.close();
  await b.close();
}

describe('limits', () => {
  // A different number is a different device, so the limit of five per device does not come into
  // play. The number is padded to six digits: 1 gives limit000001.
  const subscription = (i: number, place = FALKOPING) => ({
    place,
    warnings: 'gul',
    frost: false,
    expoToken: `ExponentPushToken[limit${String(i).padStart(6, '0')}]`,
  });

  // With room for two, a third device is turned away. A post from a kept device for its kept place
  // adds nothing to the total, so it must go through even when the store is full.
  test('beyond the bound on all subscriptions a 503 in Swedish; a device changing its own place still may', async () => {
    const app = await service({ maxSubscriptions: 2 });
    assert.equal((await post(app, subscription(1))).statusCode, 201);
    assert.equal((await post(app, subscription(2))).statusCode, 201);
    const full = await post(app, subscription(3));
    assert.equal(full.statusCode, 503);
    assert.equal(full.json().error, 'Bevakningen har inte plats för fler just nu. Försök igen senare.');
    assert.equal((await post(app, { ...subscription(2), frost: true })).statusCode, 201);
    assert.equal((await app.alerts!.store.all()).length, 2);
    await app.close();
  });

  // Both services open the same directory, so the limit must hold across two connections to one
  // database file and not just within one process.
  test('50 POSTs at once for one device on two instances sharing one embedded store: exactly 5 kept', async () => {
    const dataDir = tempDir();
    await crowd(await service({ dataDir }), await service({ dataDir }));
  });

  // The clock stands still, so neither budget refills during the test and the counts are exact.
  test('new subscriptions have a budget of their own per client; the other alert routes count in the shared one', async () => {
    const clock = 5_000_000;
    const app = await service({}, [], { rateLimit: { perMinute: 4, subscribePerMinute: 2, now: () => clock } });
    const from = (remoteAddress: string, i: number) =>
      app.inject({ method: 'POST', url: '/api/alerts/subscriptions', payload: subscription(i), remoteAddress });
    const made = [await from('203.0.113.7', 1), await from('203.0.113.7', 2)];
    const refused = await from('203.0.113.7', 3);
    // The third POST is over the budget of two, and the answer says how long to wait. Another
    // address still gets in, since each client has a budget of its own.
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await from('198.51.100.2', 4)).statusCode, 201, 'another client');
    // The shared budget of 4 was not touched by the POSTs.
    const { id, secret } = made[0].json();
    const statuses = [];
    // Alternates between the subscription and the VAPID key to show that both draw on the same
    // budget of four. The client's three earlier POSTs would have left room for one had they
    // counted here; instead four pass and the fifth gets 429.
    for (let i = 0; i < 5; i++) {
      const url = i % 2 ? '/api/alerts/vapid' : `/api/alerts/subscriptions/${id}`;
      statuses.push(
        (await app.inject({ url, remoteAddress: '203.0.113.7', headers: { authorization: `Bearer ${secret}` } }))
          .statusCode,
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
    await app.close();
  });
});

// One Redis serves the whole group, so what a test leaves behind is there for the next. A test
// that looks at the whole store must start from an empty one or compare with a count it took
// first.
describe('on Redis: atomic, quick to fail, nothing written late', { skip: !hasRedisServer() }, () => {
  let redis: Awaited<ReturnType<typeof startRedisServer>>;
  before(async () => {
    redis = await startRedisServer();
  });
  after(() => redis.stop());

  test('50 POSTs at once for one device from two instances: exactly 5 kept; 20 for one place: one kept', async () => {
    // Comes first in the group because crowd() expects the shared store to hold nothing yet.
    await crowd(await service({ redisUrl: redis.url }), await service({ redisUrl: redis.url }));
  });

  // A PUT that reads the record, changes it and writes it back in separate steps could write after
  // the DELETE and revive it. A single round might miss that moment, hence the many, each with a
  // token of its own.
  test('a PUT racing a DELETE never brings the subscription back (200 rounds)', async () => {
    const [a, b] = [await service({ redisUrl: redis.url }), await service({ redisUrl: redis.url })];
    for (let round = 0; round < 200; round++) {
      const expoToken = `ExponentPushToken[racing-round-${round}]`;
      const { id, secret } = (await post(a, { place: FALKOPING, warnings: 'gul', frost: false, expoToken })).json();
      const headers = { authorization: `Bearer ${secret}` };
      const url = `/api/alerts/subscriptions/${id}`;
      const [put, del] = await Promise.all([
        b.inject({ method: 'PUT', url, headers, payload: { place: SKOVDE, warnings: 'orange', frost: true } }),
        a.inject({ method: 'DELETE', url, headers }),
      ]);
      assert.equal(del.statusCode, 204, `round ${round}: ${del.body} ${put.statusCode} ${put.body}`);
      // 200 if the PUT came first, 403 or 404 if the DELETE did. The order is left open; the
      // DELETE has to succeed either way.
      assert.ok([200, 403, 404].includes(put.statusCode), `round ${round}: ${put.statusCode}`);
      assert.equal(await a.alerts!.store.get(id), undefined, `round ${round}`);
      // The count per device must go down too, or a removed subscription would go on using up one
      // of the device's five places.
      assert.equal(await a.alerts!.store.deviceCount(expoToken), 0, `round ${round}`);
    }
    await a.close();
    await b.close();
  });

  // The callers are told 503 and never get a secret. A subscription written once Redis wakes up
  // would therefore have no one able to change or delete it.
  test('a hung Redis answers 503 within its time-out, and what was asked meanwhile is never written', async () => {
    const lines: string[] = [];
    const app = await service({ redisUrl: redis.url }, lines);
    const kept = (await app.alerts!.store.all()).length;
    redis.pause();
    let answers;
    try {
      answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          post(app, {
            place: FALKOPING,
            warnings: 'gul',
            frost: false,
            expoToken: `ExponentPushToken[hungredis${i}]`,
          }),
        ),
      );
    } finally {
      // Resumed in finally, since the group shares this Redis and a failure here would otherwise
      // leave it hanging for the tests after it.
      redis.resume();
    }
    for (const res of answers) {
      assert.equal(res.statusCode, 503);
      assert.equal(res.json().error, 'Bevakning är inte tillgänglig just nu');
    }
    // Answers on one connection come in order: once this one is back, Redis has run what was waiting.
    assert.equal((await app.alerts!.store.all()).length, kept);
    // Ten requests fail but one line is logged, so an outage does not flood the log.
    assert.equal(lines.filter((l) => l.startsWith('Alerts: the store failed')).length, 1);
    await app.close();
  });

  test('a Redis that is gone answers 503 at once', async () => {
    // A Redis of its own, because stopping the shared one would take it from the rest of the
    // group.
    const own = await startRedisServer();
    const app = await service({ redisUrl: own.url });
    await own.stop();
    const res = await post(app, {
      place: FALKOPING,
      warnings: 'gul',
      frost: false,
      expoToken: 'ExponentPushToken[deadredis]',
    });
    assert.equal(res.statusCode, 503);
    assert.equal(res.json().error, 'Bevakning är inte tillgänglig just nu');
    // Closing must also work with the store's server already gone; if it waited for an answer, the
    // test would hang here.
    await app.close();
  });
});
