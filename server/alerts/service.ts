// Subscriptions and the watcher that turns warnings and frost nights into notifications.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import path from 'node:path';

import webPush from 'web-push';

import type { ControlState } from '../control';
import { places, type Place } from '../documents/places';
import type { HourEntry } from '../documents/series';
import type { WarningAlert } from '../documents/warnings';
import type { WeatherSource } from '../documents/weatherSource';
import { badRequest, HttpError } from '../http';
import { checkEndpoint, AddressError, systemResolve, type Resolve } from './addresses';
import {
  compareWarnings,
  frostMessage,
  frostNightAt,
  nightLowest,
  warningMessage,
  LEVELS,
  type Message,
} from './rules';
import { isExpoToken, PushSender, type Payload } from './sender';
import {
  RedisStore,
  SqliteStore,
  type AlertStore,
  type Level,
  type PushTarget,
  type SentRecord,
  type Subscription,
} from './store';

export interface AlertOptions {
  /** The embedded store's directory (unused with `redisUrl`). */
  dataDir?: string;
  redisUrl?: string;
  /** Origin of Expo's push service. */
  expoUrl?: string;
  /** Origins of push services taken as they are, loopback included: only for tests' fakes. */
  allowedPushOrigins?: string[];
  vapidSubject?: string;
  resolve?: Resolve;
  /** Messages handed to the push services per second. */
  perSecond?: number;
  /** How often warnings are read again, in ms; the control API's changes are read at once. */
  pollMs?: number;
  /** Start the timers; tests drive the watcher themselves. */
  timers?: boolean;
  /** How many subscriptions the service keeps in all. */
  maxSubscriptions?: number;
}

export const DEFAULT_DATA_DIR = path.join(__dirname, '..', '..', '.data');
export const MAX_PER_DEVICE = 5;
export const DEFAULT_MAX_SUBSCRIPTIONS = 100_000;
export const UNAVAILABLE = 'Bevakning är inte tillgänglig just nu';
export const FULL = 'Bevakningen har inte plats för fler just nu. Försök igen senare.';
const UNAVAILABLE_RETRY_S = 30;
const STORE_LOG_MS = 10_000;
const EXPO_URL = 'https://exp.host';
const LOCK_MS = 120_000;
const FROST_TICK_MS = 60_000;
const KICK_DELAY_MS = 1000;

const bad = badRequest;
const REMOVED = 'No such subscription: it has been removed';
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hashSecret = (secret: string) => createHash('sha256').update(secret).digest();

function base64urlBytes(value: unknown, name: string, length: number): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value) || value.length > 200) {
    throw bad(`${name} must be base64url text`);
  }
  const bytes = Buffer.from(value, 'base64url');
  if (bytes.length !== length) throw bad(`${name} must hold ${length} bytes, got ${bytes.length}`);
  if (name.endsWith('p256dh') && bytes[0] !== 4) throw bad(`${name} must be an uncompressed P-256 public key`);
  return value;
}

interface Choice {
  place: number;
  warnings: Level | null;
  frost: boolean;
  rain: boolean;
}

const LEVEL_NAMES = Object.fromEntries(Object.entries(LEVELS).map(([name, level]) => [level, name])) as Record<
  Level,
  keyof typeof LEVELS
>;

/** What a subscription's holder chose, in the words the POST and PUT take. */
export interface SubscriptionChoices {
  place: number;
  warnings: keyof typeof LEVELS | null;
  frost: boolean;
  rain: boolean;
  webPush?: { endpoint: string };
  expoToken?: string;
}

function parseChoice(body: Record<string, unknown>): Choice {
  const { place, warnings, frost, rain } = body;
  if (typeof place !== 'number' || !Number.isSafeInteger(place) || place < 1) {
    throw bad('place must be a geoname_id, a whole number');
  }
  if (!places().get(place)) throw bad(`Unknown place: no place with geoname_id ${place}`);
  if (warnings !== null && !(typeof warnings === 'string' && Object.hasOwn(LEVELS, warnings))) {
    throw bad('warnings must be "gul", "orange", "röd" or null');
  }
  if (typeof frost !== 'boolean') throw bad('frost must be true or false');
  if (rain !== undefined && typeof rain !== 'boolean') throw bad('rain must be true or false');
  const level = warnings === null ? null : LEVELS[warnings as keyof typeof LEVELS];
  if (level === null && !frost) throw bad('Nothing to follow: give a warnings level, frost true, or both');
  return { place, warnings: level, frost, rain: rain ?? false };
}

export class AlertService {
  private readonly sender: PushSender;
  private timers: NodeJS.Timeout[] = [];
  private kickTimer?: NodeJS.Timeout;
  private running?: Promise<number>;
  private again = false;
  private closed = false;
  private storeLoggedAt = -Infinity;

  private constructor(
    readonly store: AlertStore,
    readonly publicKey: string,
    private readonly vapid: { publicKey: string; privateKey: string },
    private readonly options: Required<Omit<AlertOptions, 'dataDir' | 'redisUrl'>>,
    private readonly context: { state: ControlState; source: WeatherSource; log: (line: string) => void },
  ) {
    this.sender = new PushSender({
      vapid,
      vapidSubject: options.vapidSubject,
      expoUrl: options.expoUrl,
      allowedPushOrigins: options.allowedPushOrigins,
      resolve: options.resolve,
      perSecond: options.perSecond,
      concurrent: 16,
      onGone: (id) => this.store.delete(id),
      log: context.log,
    });
  }

  static async start(
    options: AlertOptions,
    context: { state: ControlState; source: WeatherSource; log: (line: string) => void },
  ): Promise<AlertService> {
    const store: AlertStore = options.redisUrl
      ? new RedisStore(options.redisUrl)
      : new SqliteStore(options.dataDir ?? DEFAULT_DATA_DIR);
    const vapid = await store.vapid(() => webPush.generateVAPIDKeys());
    const service = new AlertService(
      store,
      vapid.publicKey,
      vapid,
      {
        expoUrl: options.expoUrl ?? EXPO_URL,
        allowedPushOrigins: options.allowedPushOrigins ?? [],
        vapidSubject: options.vapidSubject ?? 'mailto:drift@brisolt.se',
        resolve: options.resolve ?? systemResolve,
        perSecond: options.perSecond ?? 200,
        pollMs: options.pollMs ?? context.source.warningsChangeMs,
        timers: options.timers ?? true,
        maxSubscriptions: options.maxSubscriptions ?? DEFAULT_MAX_SUBSCRIPTIONS,
      },
      context,
    );
    if (service.options.timers) service.startTimers();
    return service;
  }

  private startTimers() {
    const safely = (work: () => Promise<unknown>) => () => {
      work().catch((error: Error) => this.context.log(`Alerts: ${error.message}`));
    };
    this.timers.push(
      setInterval(
        safely(() => this.checkWarnings()),
        this.options.pollMs,
      ),
    );
    this.timers.push(
      setInterval(
        safely(() => this.checkFrost()),
        FROST_TICK_MS,
      ),
    );
    for (const t of this.timers) t.unref();
    setImmediate(safely(() => this.checkWarnings()));
  }

  async close() {
    this.closed = true;
    for (const t of this.timers) clearInterval(t);
    clearTimeout(this.kickTimer);
    await this.running?.catch(() => undefined);
    await this.sender.stop();
    await this.store.close();
  }

  /** Resolves once every queued message has been handed over. */
  drained() {
    return this.sender.drained();
  }

  get stats() {
    return this.sender.stats;
  }

  // --- subscriptions ---

  private async parseTarget(body: Record<string, unknown>): Promise<PushTarget> {
    const hasWeb = body.webPush !== undefined;
    const hasExpo = body.expoToken !== undefined;
    if (hasWeb === hasExpo) throw bad('Give either webPush or expoToken');
    if (hasExpo) {
      if (typeof body.expoToken !== 'string' || !isExpoToken(body.expoToken)) {
        throw bad('expoToken must be an Expo push token, "ExponentPushToken[…]"');
      }
      return { kind: 'expo', token: body.expoToken };
    }
    const web = body.webPush;
    if (!isObject(web) || typeof web.endpoint !== 'string' || !isObject(web.keys)) {
      throw bad('webPush must be { "endpoint", "keys": { "p256dh", "auth" } }');
    }
    if (web.endpoint.length > 2048) throw bad('webPush.endpoint is longer than 2048 characters');
    try {
      await checkEndpoint(web.endpoint, this.options.allowedPushOrigins, this.options.resolve);
    } catch (error) {
      if (error instanceof AddressError) throw bad(error.message);
      throw error;
    }
    return {
      kind: 'webPush',
      endpoint: web.endpoint,
      keys: {
        p256dh: base64urlBytes(web.keys.p256dh, 'webPush.keys.p256dh', 65),
        auth: base64urlBytes(web.keys.auth, 'webPush.keys.auth', 16),
      },
    };
  }

  /** A store that fails or does not answer in time gives every request the same short answer. */
  private async stored<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof HttpError) throw error;
      const now = performance.now();
      if (now - this.storeLoggedAt >= STORE_LOG_MS) {
        this.storeLoggedAt = now;
        this.context.log(`Alerts: the store failed: ${(error as Error).message}`);
      }
      throw new HttpError(503, UNAVAILABLE, UNAVAILABLE_RETRY_S);
    }
  }

  private static deviceFull() {
    return new HttpError(409, `At most ${MAX_PER_DEVICE} subscriptions per device: remove one first`);
  }

  async subscribe(body: unknown): Promise<{ id: string; secret: string }> {
    if (!isObject(body)) throw bad('The body must be a JSON object');
    const choice = parseChoice(body);
    const target = await this.parseTarget(body);
    const secret = randomBytes(32).toString('base64url');
    const subscription = { id: randomUUID(), secretHash: hashSecret(secret).toString('hex'), ...choice, target };
    const created = await this.stored(() =>
      this.store.create(subscription, { perDevice: MAX_PER_DEVICE, total: this.options.maxSubscriptions }),
    );
    if (created.kind === 'deviceFull') throw AlertService.deviceFull();
    if (created.kind === 'full') throw new HttpError(503, FULL, 3600);
    this.kick();
    return { id: created.id, secret };
  }

  /** With `gone`, an id that is not (or no longer) kept answers 404 rather than the wrong secret's 403. */
  private async authorised(id: string, authorization: string | undefined, gone = false): Promise<Subscription> {
    const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(authorization ?? '');
    if (!match) throw new HttpError(401, 'Authorization: Bearer {secret} is required');
    const subscription = await this.stored(() => this.store.get(id));
    if (!subscription && gone) throw new HttpError(404, REMOVED);
    const given = hashSecret(match[1]);
    // Compared in constant time, and the same answer whether the id exists or the secret is wrong.
    const kept = subscription ? Buffer.from(subscription.secretHash, 'hex') : randomBytes(32);
    if (!timingSafeEqual(given, kept) || !subscription) throw new HttpError(403, 'Wrong secret for this subscription');
    return subscription;
  }

  async update(id: string, authorization: string | undefined, body: unknown) {
    const subscription = await this.authorised(id, authorization);
    if (!isObject(body)) throw bad('The body must be a JSON object');
    const choice = parseChoice(body);
    const target =
      body.webPush === undefined && body.expoToken === undefined ? subscription.target : await this.parseTarget(body);
    const updated = await this.stored(() => this.store.update({ ...subscription, ...choice, target }, MAX_PER_DEVICE));
    if (updated === 'deviceFull') throw AlertService.deviceFull();
    // Removed while this request was on its way: the removal stands.
    if (updated === 'gone') throw new HttpError(404, REMOVED);
    this.kick();
  }

  async choices(id: string, authorization: string | undefined): Promise<SubscriptionChoices> {
    const subscription = await this.authorised(id, authorization, true);
    const { target } = subscription;
    return {
      place: subscription.place,
      warnings: subscription.warnings === null ? null : LEVEL_NAMES[subscription.warnings],
      frost: subscription.frost,
      rain: subscription.rain ?? false,
      ...(target.kind === 'webPush' ? { webPush: { endpoint: target.endpoint } } : { expoToken: target.token }),
    };
  }

  async remove(id: string, authorization: string | undefined) {
    await this.authorised(id, authorization);
    await this.stored(() => this.store.delete(id));
  }

  // --- the watcher ---

  /** A new subscription may already be covered by a warning. */
  // Subscriptions made together are looked at together.
  private kick() {
    if (!this.options.timers || this.kickTimer) return;
    this.kickTimer = setTimeout(() => {
      this.kickTimer = undefined;
      this.checkWarnings().catch((error: Error) => this.context.log(`Alerts: ${error.message}`));
    }, KICK_DELAY_MS);
    this.kickTimer.unref();
  }

  private async warningsAt(place: Place, now: number): Promise<WarningAlert[]> {
    // The same answer as the app's: the control API's warnings when set, else the source's.
    const answer = await this.context.source.warnings(place.lat, place.lng, now);
    return (JSON.parse(answer.serialised.body) as { alerts: WarningAlert[] }).alerts;
  }

  private async lowestTonight(place: Place, now: number, night: string): Promise<number | undefined> {
    const answer = await this.context.source.forecast(place, now, 0);
    const detailed = (JSON.parse(answer.serialised.body) as { kombo: { detailed: Record<string, HourEntry[]> } }).kombo
      .detailed;
    return nightLowest(detailed, night);
  }

  /**
   * Compares every followed place's warnings with what has been sent and sends the difference.
   * Runs one at a time per instance (a change during a run runs it again) and, through the store's
   * lock, on one instance at a time.
   */
  checkWarnings(): Promise<number> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async (): Promise<number> => {
      let total = 0;
      do {
        this.again = false;
        total += await this.locked('warnings', () => this.compareAll());
      } while (this.again && !this.closed);
      return total;
    };
    this.running = run().finally(() => (this.running = undefined));
    return this.running;
  }

  private async locked(name: string, work: () => Promise<number>): Promise<number> {
    const lock = await this.store.lock(name, LOCK_MS);
    if (!lock) return 0;
    try {
      return await work();
    } finally {
      await lock.release();
    }
  }

  private byPlace(subscriptions: Subscription[]): Map<number, Subscription[]> {
    const out = new Map<number, Subscription[]>();
    for (const s of subscriptions) {
      const group = out.get(s.place);
      if (group) group.push(s);
      else out.set(s.place, [s]);
    }
    return out;
  }

  private async compareAll(): Promise<number> {
    const now = this.context.state.now();
    const subscriptions = (await this.store.all()).filter((s) => s.warnings !== null);
    const sent = await this.store.sent(subscriptions.map((s) => s.id));
    const changed = new Map<string, SentRecord>();
    const outgoing: [Subscription, Payload][] = [];
    for (const [id, group] of this.byPlace(subscriptions)) {
      const place = places().get(id);
      if (!place) continue;
      let alerts: WarningAlert[];
      try {
        alerts = await this.warningsAt(place, now);
      } catch {
        // Warnings that cannot be read say nothing about what has ended: try again next time.
        continue;
      }
      for (const subscription of group) {
        const record = sent.get(subscription.id) ?? { warnings: {} };
        const { send, next } = compareWarnings(subscription, alerts, record.warnings);
        if (JSON.stringify(next) !== JSON.stringify(record.warnings)) {
          changed.set(subscription.id, { ...record, warnings: next });
        }
        for (const { alert, level } of send)
          outgoing.push([subscription, payload(warningMessage(alert, place, level))]);
      }
    }
    return this.deliver(changed, outgoing);
  }

  // Remembered first, then sent: a crash in between loses a message rather than sending it twice.
  private async deliver(changed: Map<string, SentRecord>, outgoing: [Subscription, Payload][]): Promise<number> {
    await this.store.setSent(changed);
    for (const [subscription, message] of outgoing) void this.sender.send(subscription, message);
    return outgoing.length;
  }

  /** The evening check: for each place, the coming night's lowest temperature, once a night. */
  checkFrost(): Promise<number> {
    const now = this.context.state.now();
    const night = frostNightAt(now);
    if (!night) return Promise.resolve(0);
    return this.locked('frost', async () => {
      const subscriptions = (await this.store.all()).filter((s) => s.frost);
      const sent = await this.store.sent(subscriptions.map((s) => s.id));
      const due = subscriptions.filter((s) => sent.get(s.id)?.frostNight !== night);
      const changed = new Map<string, SentRecord>();
      const outgoing: [Subscription, Payload][] = [];
      for (const [id, group] of this.byPlace(due)) {
        const place = places().get(id);
        if (!place) continue;
        let lowest: number | undefined;
        try {
          lowest = await this.lowestTonight(place, now, night);
        } catch {
          continue;
        }
        for (const subscription of group) {
          changed.set(subscription.id, { warnings: {}, ...sent.get(subscription.id), frostNight: night });
          if (lowest !== undefined && lowest <= 0)
            outgoing.push([subscription, payload(frostMessage(place, lowest, night))]);
        }
      }
      return this.deliver(changed, outgoing);
    });
  }
}

const payload = (message: Message): Payload => ({ ...message, url: `/?plats=${message.place}` });
