// Subscriptions and the watcher that turns warnings and frost nights into notifications.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import path from 'node:path';

import webPush from 'web-push';

import type { ControlState } from '../control';
import { places, type Place } from '../documents/places';
import type { HourEntry } from '../documents/series';
import type { NowcastCoverage, NowcastDocument } from '../documents/nowcast';
import type { WarningAlert } from '../documents/warnings';
import type { WeatherMode } from '../documents/weatherMode';
import { badRequest, HttpError } from '../http';
import { localParts } from '../time';
import { checkEndpoint, AddressError, systemResolve, type Resolve } from './addresses';
import { Debounce } from './debounce';
import { rainRule, type RainStep } from './rainRule';
import { nextTurn, slicer } from './slicer';
import {
  DEFAULT_RETRY,
  RedisQueue,
  SqliteQueue,
  type Outcome,
  type RetryPolicy,
  type SendJob,
  type SendQueue,
} from './queue';
import { Receipts, RedisTickets, SqliteTickets } from './receipts';
import {
  compareWarnings,
  frostDue,
  frostMessage,
  frostNightAt,
  rainMessage,
  FROST_RECHECK_HOUR,
  nightColdest,
  readTold,
  warningMessage,
  LEVELS,
  type Message,
  type Told,
} from './rules';
import { isExpoToken, PushSender } from './sender';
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
  /** How long the watcher's lock lasts unless renewed; it is renewed while the work runs. */
  lockMs?: number;
  retry?: RetryPolicy;
  /** The longest one push request may take in all. */
  deadlineMs?: number;
  /** How long after Expo took a message its receipt is asked for. */
  receiptDelayMs?: number;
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
const SCAN_PAGE = 1000;
// The radar's nowcast is new every five minutes.
const RAIN_TICK_MS = 5 * 60_000;
// Subscriptions made together are looked at together: a check once they have been quiet for a moment.
const KICK_QUIET_MS = 2000;
const KICK_MAX_MS = 10_000;
// Expo has most receipts ready about 15 minutes after the ticket.
const RECEIPT_DELAY_MS = 15 * 60_000;
const RECEIPT_TICK_MS = 5 * 60_000;
const CONCURRENT = 32;
// Followers of one place told between two looks at the clock.
const TELL_STEP = 200;

/** A Web Push `Topic`: at most 32 characters of the URL-safe alphabet, one per notification tag. */
const topicOf = (tag: string) => createHash('sha256').update(tag).digest('base64url').slice(0, 32);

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
  if (level === null && !frost && rain !== true) {
    throw bad('Nothing to follow: give a warnings level, frost true, rain true, or more');
  }
  return { place, warnings: level, frost, rain: rain ?? false };
}

export class AlertService {
  private readonly sender: PushSender;
  private readonly queue: SendQueue;
  private readonly receipts: Receipts;
  private timers: NodeJS.Timeout[] = [];
  private readonly kicks: Debounce;
  // What has been sent is read, changed and written by both checks: one write at a time here.
  private recording: Promise<unknown> = Promise.resolve();
  private closed = false;
  private storeLoggedAt = -Infinity;

  private constructor(
    readonly store: AlertStore,
    readonly publicKey: string,
    private readonly vapid: { publicKey: string; privateKey: string },
    private readonly options: Required<Omit<AlertOptions, 'dataDir' | 'redisUrl'>>,
    private readonly context: { state: ControlState; source: WeatherMode; log: (line: string) => void },
    where: { dataDir: string; redisUrl?: string },
  ) {
    const { log } = context;
    this.receipts = new Receipts(where.redisUrl ? new RedisTickets(where.redisUrl) : new SqliteTickets(where.dataDir), {
      expoUrl: options.expoUrl,
      delayMs: options.receiptDelayMs,
      onGone: (id) => this.store.delete(id),
      log,
    });
    this.sender = new PushSender({
      vapid,
      vapidSubject: options.vapidSubject,
      expoUrl: options.expoUrl,
      allowedPushOrigins: options.allowedPushOrigins,
      resolve: options.resolve,
      perSecond: options.perSecond,
      concurrent: CONCURRENT,
      deadlineMs: options.deadlineMs,
      now: () => context.state.now(),
      onTicket: (ticket, id) => {
        this.receipts.book.add(ticket, id, Date.now()).catch((error: Error) => log(`Expo ticket: ${error.message}`));
      },
      log,
    });
    const queueOptions = {
      concurrency: CONCURRENT,
      retry: options.retry,
      log,
      hostFull: (host: string) => this.sender.hostFull(host),
    };
    this.queue = where.redisUrl
      ? new RedisQueue(where.redisUrl, queueOptions)
      : new SqliteQueue(where.dataDir, queueOptions);
    this.queue.start((job) => this.work(job));
    this.kicks = new Debounce(
      () => {
        this.checkWarnings().catch((error: Error) => log(`Alerts: ${error.message}`));
      },
      KICK_QUIET_MS,
      KICK_MAX_MS,
    );
  }

  static async start(
    options: AlertOptions,
    context: { state: ControlState; source: WeatherMode; log: (line: string) => void },
  ): Promise<AlertService> {
    const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
    const store: AlertStore = options.redisUrl ? new RedisStore(options.redisUrl) : new SqliteStore(dataDir);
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
        lockMs: options.lockMs ?? LOCK_MS,
        retry: options.retry ?? DEFAULT_RETRY,
        deadlineMs: options.deadlineMs ?? 20_000,
        receiptDelayMs: options.receiptDelayMs ?? RECEIPT_DELAY_MS,
        maxSubscriptions: options.maxSubscriptions ?? DEFAULT_MAX_SUBSCRIPTIONS,
      },
      context,
      { dataDir, ...(options.redisUrl ? { redisUrl: options.redisUrl } : {}) },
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
    this.timers.push(
      setInterval(
        safely(() => this.checkRain()),
        RAIN_TICK_MS,
      ),
    );
    this.timers.push(
      setInterval(
        safely(() => this.checkReceipts()),
        RECEIPT_TICK_MS,
      ),
    );
    for (const t of this.timers) t.unref();
    setImmediate(safely(() => this.checkWarnings()));
  }

  /** Stops the checks at their next slice, lets the messages being sent finish, and leaves the rest queued. */
  async close() {
    this.closed = true;
    for (const t of this.timers) clearInterval(t);
    this.kicks.cancel();
    await Promise.all([...this.runs.values()].map((run) => run.total.catch(() => 0)));
    await this.queue.close();
    await this.sender.stop();
    await this.recording;
    await this.receipts.close();
    await this.store.close();
  }

  /** Resolves once every queued message has been handed over (or given up). */
  drained() {
    return this.queue.drained();
  }

  /** Reads Expo's receipts for the tickets that are due, and removes the devices Expo no longer knows. */
  checkReceipts(now = Date.now()) {
    return this.receipts.check(now);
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
  private kick() {
    if (this.options.timers && !this.closed) this.kicks.call();
  }

  private async warningsAt(place: Place, now: number): Promise<WarningAlert[]> {
    // The same answer as the app's: the control API's warnings when set, else the source's.
    const answer = await this.context.source.warnings(place.lat, place.lng, now);
    return (JSON.parse(answer.serialised.body) as { alerts: WarningAlert[] }).alerts;
  }

  private async coldestTonight(place: Place, now: number, night: string) {
    const answer = await this.context.source.forecast(place, now, 0);
    const detailed = (JSON.parse(answer.serialised.body) as { kombo: { detailed: Record<string, HourEntry[]> } }).kombo
      .detailed;
    return nightColdest(detailed, night);
  }

  /**
   * Compares every followed place's warnings with what has been sent and sends the difference.
   * Runs one at a time per instance (a change during a run runs it again) and, through the store's
   * lock, on one instance at a time.
   */
  checkWarnings(): Promise<number> {
    return this.serially('warnings', () => this.locked('warnings', (alive) => this.compareAll(alive)));
  }

  private readonly runs = new Map<string, { total: Promise<number>; again: boolean }>();

  /**
   * One run of a check at a time on this instance; a call during a run has it run once more when it
   * ends, and resolves to what both queued.
   */
  private serially(name: string, work: () => Promise<number>): Promise<number> {
    const current = this.runs.get(name);
    if (current) {
      current.again = true;
      return current.total;
    }
    const run = { again: false, total: Promise.resolve(0) };
    run.total = (async () => {
      let total = 0;
      do {
        run.again = false;
        total += await work();
      } while (run.again && !this.closed);
      return total;
    })().finally(() => this.runs.delete(name));
    this.runs.set(name, run);
    return run.total;
  }

  /**
   * Runs `work` under the store's lock, renewed while it runs and given up when it ends or fails. The
   * work asks `alive()` between slices, and stops once the lock is lost or the service is closing.
   */
  private async locked(name: string, work: (alive: () => boolean) => Promise<number>): Promise<number> {
    const ttl = this.options.lockMs;
    const lock = await this.store.lock(name, ttl);
    if (!lock) return 0;
    let held = true;
    const renew = setInterval(
      () => {
        lock.extend(ttl).then(
          (ok) => (held &&= ok),
          () => (held = false),
        );
      },
      Math.max(10, Math.floor(ttl / 3)),
    );
    renew.unref();
    try {
      return await work(() => held && !this.closed);
    } finally {
      clearInterval(renew);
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

  private job(subscription: Subscription, message: Message): SendJob {
    const host =
      subscription.target.kind === 'webPush'
        ? new URL(subscription.target.endpoint).host
        : new URL(this.options.expoUrl).host;
    return {
      id: message.id,
      subscription: subscription.id,
      payload: payload(message),
      topic: topicOf(message.tag),
      host,
    };
  }

  /**
   * Queues the messages, then writes what has been told. A crash in between queues them again at the next
   * check under the same ids, which the queue already holds: nothing is lost and nothing sent twice.
   */
  private record(pending: Map<string, (told: Told) => Told>, queued: SendJob[]): Promise<void> {
    // The caller goes on filling its own: these are the slice's.
    const changes = new Map(pending);
    const jobs = queued.splice(0);
    pending.clear();
    const write = this.recording.then(async () => {
      await this.queue.add(jobs);
      if (changes.size === 0) return;
      // Read again just before writing: the other check may have written the same records meanwhile.
      const fresh = await this.store.sent([...changes.keys()]);
      const out = new Map<string, SentRecord>();
      for (const [id, change] of changes) out.set(id, change(readTold(fresh.get(id))) as unknown as SentRecord);
      await this.store.setSent(out);
    });
    // Sending starts once the slice is recorded; what was queued before a crash is sent at the next start.
    void write.then(
      () => this.queue.wake(),
      () => this.queue.wake(),
    );
    this.recording = write.catch(() => undefined);
    return write;
  }

  /**
   * One pass over the followed places in slices: each slice's messages are queued and recorded before the
   * next begins, so that work cut short by a lost lock or a shutdown is neither lost nor done twice. Each
   * place is looked at once (`look`, undefined to pass it over this time); its followers are then told one by
   * one (`tell`), a crowd of them at one place in slices too.
   */
  private async overPlaces<T>(
    subscriptions: Subscription[],
    alive: () => boolean,
    look: (place: Place) => Promise<T | undefined>,
    tell: (
      subscription: Subscription,
      found: T,
      place: Place,
      changes: Map<string, (told: Told) => Told>,
      jobs: SendJob[],
    ) => void,
  ): Promise<number> {
    const turn = slicer();
    const changes = new Map<string, (told: Told) => Told>();
    const jobs: SendJob[] = [];
    let queued = 0;
    const turned = async () => {
      if (!(await turn())) return;
      queued += jobs.length;
      await this.record(changes, jobs);
      // Writing a slice's messages is work of its own: the next step starts on a turn of its own too.
      await nextTurn();
    };
    places: for (const [id, group] of this.byPlace(subscriptions)) {
      await turned();
      if (!alive()) break;
      const place = places().get(id);
      if (!place) continue;
      const found = await look(place);
      if (found === undefined) continue;
      for (let i = 0; i < group.length; i++) {
        // A slice's length is judged by its steps, a few hundred followers being one.
        if (i > 0 && i % TELL_STEP === 0) {
          await turned();
          if (!alive()) break places;
        }
        tell(group[i], found, place, changes, jobs);
      }
    }
    queued += jobs.length;
    await this.record(changes, jobs);
    return queued;
  }

  /** Read a page at a time, yielding between pages: a crowd of subscriptions read at once stalls requests. */
  private async subscriptionsWhere(wanted: (subscription: Subscription) => boolean): Promise<Subscription[]> {
    const found: Subscription[] = [];
    let cursor: string | undefined;
    do {
      const page = await this.store.scan(cursor, SCAN_PAGE);
      for (const subscription of page.subscriptions) if (wanted(subscription)) found.push(subscription);
      cursor = page.next;
      await nextTurn();
    } while (cursor !== undefined);
    return found;
  }

  private async compareAll(alive: () => boolean): Promise<number> {
    const now = this.context.state.now();
    const subscriptions = await this.subscriptionsWhere((s) => s.warnings !== null);
    const sent = await this.store.sent(subscriptions.map((s) => s.id));
    return this.overPlaces(
      subscriptions,
      alive,
      // Warnings that cannot be read say nothing about what has ended: try again next time.
      (place) => this.warningsAt(place, now).catch(() => undefined),
      (subscription, alerts, place, changes, jobs) => {
        const told = readTold(sent.get(subscription.id));
        const { send, next } = compareWarnings(subscription, alerts, told.warnings, now);
        if (JSON.stringify(next) !== JSON.stringify(told.warnings)) {
          changes.set(subscription.id, (fresh) => ({ ...fresh, warnings: next }));
        }
        // One message a check, however many warnings are new.
        if (send.length > 0) jobs.push(this.job(subscription, warningMessage(subscription.id, send, place, now)));
      },
    );
  }

  /** One queued message: handed to its push service, and a gone subscription removed. */
  private async work(job: SendJob): Promise<Outcome> {
    const subscription = await this.store.get(job.subscription);
    // Removed since it was queued: nothing to send.
    if (!subscription) return { kind: 'gone' };
    const outcome = await this.sender.deliver(subscription, job);
    if (outcome.kind === 'gone') await this.store.delete(subscription.id);
    return outcome;
  }

  /**
   * The evening check: for each place, the coming night's lowest temperature, once a night; a night
   * judged warm is looked at once more from 21:00, as the forecast may have turned colder.
   */
  checkFrost(): Promise<number> {
    const now = this.context.state.now();
    const night = frostNightAt(now);
    if (!night || this.closed) return Promise.resolve(0);
    return this.serially('frost', () => this.frostAll(night, now));
  }

  private frostAll(night: string, now: number): Promise<number> {
    return this.locked('frost', async (alive) => {
      const subscriptions = await this.subscriptionsWhere((s) => s.frost);
      const sent = await this.store.sent(subscriptions.map((s) => s.id));
      const stages = new Map<string, 'first' | 'again'>();
      // The whole crowd of followers is looked at here: in slices too.
      const turn = slicer();
      for (const s of subscriptions) {
        await turn();
        const stage = frostDue(readTold(sent.get(s.id)), night, now);
        if (stage) stages.set(s.id, stage);
      }
      const due = subscriptions.filter((s) => stages.has(s.id));
      const late = localParts(now).hour >= FROST_RECHECK_HOUR;
      return this.overPlaces(
        due,
        alive,
        (place) =>
          this.coldestTonight(place, now, night).then(
            (coldest) => ({ coldest }),
            () => undefined,
          ),
        (subscription, { coldest }, place, changes, jobs) => {
          const frosty = coldest !== undefined && coldest.temp <= 0;
          const stage: NonNullable<Told['frost']>['stage'] = frosty
            ? 'sent'
            : stages.get(subscription.id) === 'first' && !late
              ? 'warm'
              : 'rechecked';
          changes.set(subscription.id, (fresh) => ({ ...fresh, frost: { night, stage } }));
          if (frosty) {
            jobs.push(this.job(subscription, frostMessage(subscription.id, place, coldest.temp, night, coldest.time)));
          }
        },
      );
    });
  }

  /**
   * Rain within half an hour at the places whose followers chose it, from the radar: once per change from
   * dry to wet, and never at night (the rule decides).
   */
  checkRain(): Promise<number> {
    if (this.closed) return Promise.resolve(0);
    return this.serially('rain', () => this.locked('rain', (alive) => this.rainAll(alive)));
  }

  private async rainAll(alive: () => boolean): Promise<number> {
    const now = this.context.state.now();
    const subscriptions = await this.subscriptionsWhere((s) => s.rain === true);
    const sent = await this.store.sent(subscriptions.map((s) => s.id));
    return this.overPlaces(
      subscriptions,
      alive,
      // No radar this time is no change: the rule keeps its state.
      (place) => radarRainAt(this.context.source, place, now).catch(() => undefined),
      (subscription, rain, place, changes, jobs) => {
        const last = readTold(sent.get(subscription.id)).rain;
        const { push, state } = rainRule({ place, coverage: rain.coverage, steps: rain.steps, last, now });
        if (JSON.stringify(state) !== JSON.stringify(last ?? { wet: false })) {
          changes.set(subscription.id, (fresh) => ({ ...fresh, rain: state }));
        }
        if (push) jobs.push(this.job(subscription, rainMessage(subscription.id, push, rain.steps, now)));
      },
    );
  }
}

/** The radar's rain ahead at a place: the live radar's frames, or a nowcast the radar itself made. */
async function radarRainAt(
  source: WeatherMode,
  place: Place,
  now: number,
): Promise<{ coverage: NowcastCoverage; steps: RainStep[] }> {
  if (source.rainAt) {
    const rain = await source.rainAt(place.lat, place.lng, now);
    return rain.coverage === 'ok' ? { coverage: 'ok', steps: rain.steps } : { coverage: rain.coverage, steps: [] };
  }
  const document = JSON.parse((await source.nowcast(place, now)).serialised.body) as NowcastDocument;
  // MET's nowcast costs a request per place: only the radar's own is read for the watcher.
  if (document.source === 'met') return { coverage: 'unavailable', steps: [] };
  return {
    coverage: document.coverage,
    steps: document.steps.map((step) => ({
      time: Date.parse(step.time),
      rate: step.rate,
      ...(step.kind ? { kind: step.kind } : {}),
    })),
  };
}

const payload = (message: Message) => ({ ...message, url: `/?plats=${message.place}` });
