// Hands notifications to the push services at a bounded rate: a warning over a county must not
// flood them, nor hold up the service's other answers.
import http from 'node:http';
import https from 'node:https';

import type { ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import webPush from 'web-push';

import { AddressError, publicLookup, type Resolve } from './addresses';
import { parseRetryAfter, type Outcome, type Payload, type SendJob } from './queue';
import { RateQueue } from './rateQueue';
import { MAX_LIFE_MS } from './rules';
import type { Subscription, VapidKeys } from './store';

export interface SenderOptions {
  vapid: VapidKeys;
  /** `mailto:` or `https:` address the push services may write to about our messages. */
  vapidSubject: string;
  /** Origin of Expo's push service, e.g. a fake on 127.0.0.1 in tests. */
  expoUrl: string;
  /** Origins that are used as they are: the tests' fake Web Push service. */
  allowedPushOrigins: readonly string[];
  resolve: Resolve;
  /** Messages handed over per second, and at once. */
  perSecond: number;
  concurrent: number;
  /** Requests one push host may have open at once. */
  perHost?: number;
  /** The longest a request may take in all, however slowly the push service keeps answering. */
  deadlineMs?: number;
  /** The service's clock, against which a message's time to live is counted. */
  now: () => number;
  /** Expo took a message: its ticket, whose receipt says later whether it reached the phone. */
  onTicket?: (ticket: string, subscription: string) => void;
  log: (line: string) => void;
}

const IDLE_TIMEOUT_MS = 10_000;
const DEADLINE_MS = 20_000;
const PER_HOST = 16;
const EXPO_BATCH = 100;
const VAPID_LIFE_S = 12 * 3600;

interface Answer {
  status: number;
  text: string;
  retryAfter?: string;
}

function post(
  url: URL,
  headers: Record<string, string>,
  body: Buffer | string,
  agent: http.Agent,
  deadlineMs: number,
): Promise<Answer> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(url, { method: 'POST', headers, timeout: IDLE_TIMEOUT_MS, agent }, (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        // Only a short answer is ever read; the rest is dropped.
        size += chunk.length;
        if (size <= 65_536) chunks.push(chunk);
      });
      response.on('end', () => {
        clearTimeout(deadline);
        const retryAfter = response.headers['retry-after'];
        resolve({
          status: response.statusCode ?? 0,
          text: Buffer.concat(chunks).toString('utf8'),
          ...(typeof retryAfter === 'string' ? { retryAfter } : {}),
        });
      });
      response.on('error', reject);
    });
    // The idle time-out fires only on silence; a host that trickles a byte now and then meets this one.
    const deadline = setTimeout(() => request.destroy(new Error('push service took too long')), deadlineMs);
    request.on('timeout', () => request.destroy(new Error('push service timed out')));
    request.on('error', (error) => {
      clearTimeout(deadline);
      reject(error);
    });
    request.end(body);
  });
}

/** What a device is given: the message without what only the sender needs. */
const devicePayload = ({ expires, ...rest }: Payload) => {
  void expires;
  return rest;
};

/** The push service's answer as the queue reads it: taken, gone, worth another try, or not. */
export function outcomeOf(status: number, retryAfter: string | undefined, now: number): Outcome {
  if (status >= 200 && status <= 299) return { kind: 'done' };
  if (status === 404 || status === 410) return { kind: 'gone' };
  if (status === 429 || status >= 500 || status === 0) {
    const afterMs = parseRetryAfter(retryAfter, now);
    return { kind: 'retry', reason: `push service answered ${status}`, ...(afterMs !== undefined ? { afterMs } : {}) };
  }
  return { kind: 'drop', reason: `push service answered ${status}` };
}

type ExpoEntry = { subscription: string; message: ExpoPushMessage; done: (outcome: Outcome) => void };

export class PushSender {
  private readonly limiter: RateQueue;
  private expoQueue: ExpoEntry[] = [];
  private expoFlush?: NodeJS.Immediate;
  private readonly hosts = new Map<string, number>();
  readonly stats = { handed: 0, failed: 0, gone: 0, retried: 0 };
  // Connections are kept between messages; the public agent checks every address it connects to.
  private readonly agents: { public: https.Agent; trusted: http.Agent; trustedTls: https.Agent };
  private readonly vapidHeaders = new Map<string, { authorization: string; until: number }>();

  constructor(private readonly options: SenderOptions) {
    const sockets = Math.max(options.concurrent, options.perHost ?? PER_HOST);
    this.agents = {
      public: new https.Agent({ keepAlive: true, maxSockets: sockets, lookup: publicLookup(options.resolve) }),
      trusted: new http.Agent({ keepAlive: true, maxSockets: sockets }),
      trustedTls: new https.Agent({ keepAlive: true, maxSockets: sockets }),
    };
    this.limiter = new RateQueue(options.perSecond, options.concurrent);
  }

  /** Whether one push host already holds as many requests as it may. */
  hostFull(host: string): boolean {
    return (this.hosts.get(host) ?? 0) >= (this.options.perHost ?? PER_HOST);
  }

  private async holding<T>(host: string, work: () => Promise<T>): Promise<T> {
    this.hosts.set(host, (this.hosts.get(host) ?? 0) + 1);
    try {
      return await work();
    } finally {
      const left = (this.hosts.get(host) ?? 1) - 1;
      if (left > 0) this.hosts.set(host, left);
      else this.hosts.delete(host);
    }
  }

  /** Hands one queued message over; the answer says whether it is done, to be tried again, or dropped. */
  async deliver(subscription: Subscription, job: Pick<SendJob, 'payload' | 'topic'>): Promise<Outcome> {
    const ttl = Math.floor((job.payload.expires - this.options.now()) / 1000);
    if (ttl <= 0) return { kind: 'drop', reason: 'no longer of use' };
    const outcome = await (subscription.target.kind === 'webPush'
      ? this.webPush(subscription, job, Math.min(ttl, MAX_LIFE_MS / 1000))
      : this.expo(subscription, job.payload, Math.min(ttl, MAX_LIFE_MS / 1000)));
    if (outcome.kind === 'done') this.stats.handed += 1;
    else if (outcome.kind === 'gone') this.stats.gone += 1;
    else if (outcome.kind === 'retry') this.stats.retried += 1;
    else if (outcome.kind === 'drop') this.stats.failed += 1;
    if (outcome.kind === 'retry' || outcome.kind === 'drop') {
      this.options.log(`Push to ${subscription.id}: ${outcome.reason}`);
    }
    return outcome;
  }

  async stop() {
    this.limiter.stop();
    for (const agent of Object.values(this.agents)) agent.destroy();
  }

  /** The VAPID token for a push service, signed once and used for a while: signing is most of a message's cost. */
  private vapidFor(audience: string): string {
    const now = Date.now();
    const kept = this.vapidHeaders.get(audience);
    if (kept && kept.until > now) return kept.authorization;
    const expiration = Math.floor(now / 1000) + VAPID_LIFE_S;
    const { publicKey, privateKey } = this.options.vapid;
    const { Authorization } = webPush.getVapidHeaders(
      audience,
      this.options.vapidSubject,
      publicKey,
      privateKey,
      'aes128gcm',
      expiration,
    );
    if (this.vapidHeaders.size > 1000) this.vapidHeaders.clear();
    this.vapidHeaders.set(audience, { authorization: Authorization, until: now + (VAPID_LIFE_S / 2) * 1000 });
    return Authorization;
  }

  private async webPush(
    subscription: Subscription,
    job: Pick<SendJob, 'payload' | 'topic'>,
    ttl: number,
  ): Promise<Outcome> {
    if (subscription.target.kind !== 'webPush') return { kind: 'drop', reason: 'not a Web Push subscription' };
    const { endpoint, keys } = subscription.target;
    const url = new URL(endpoint);
    if (this.hostFull(url.host)) return { kind: 'busy' };
    const trusted = this.options.allowedPushOrigins.includes(url.origin);
    if (!trusted && url.protocol !== 'https:') return { kind: 'drop', reason: 'endpoint is not https' };
    const details = webPush.generateRequestDetails({ endpoint, keys }, JSON.stringify(devicePayload(job.payload)), {
      headers: { Authorization: this.vapidFor(url.origin) },
      TTL: ttl,
      topic: job.topic,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
    const headers = Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)]));
    // The addresses are checked again as each connection is made: the name may point elsewhere by now.
    const agent = trusted
      ? url.protocol === 'https:'
        ? this.agents.trustedTls
        : this.agents.trusted
      : this.agents.public;
    let answer: Answer;
    try {
      answer = await this.holding(url.host, () =>
        this.limiter.schedule(() =>
          post(url, headers, details.body ?? '', agent, this.options.deadlineMs ?? DEADLINE_MS),
        ),
      );
    } catch (error) {
      if (error instanceof AddressError) return { kind: 'drop', reason: error.message };
      return { kind: 'retry', reason: (error as Error).message };
    }
    return outcomeOf(answer.status, answer.retryAfter, Date.now());
  }

  // Expo takes up to 100 messages a request: messages handed over together go in one request.
  private expo(subscription: Subscription, payload: Payload, ttl: number): Promise<Outcome> {
    if (subscription.target.kind !== 'expo') return Promise.resolve({ kind: 'drop', reason: 'not an Expo token' });
    const message: ExpoPushMessage = {
      to: subscription.target.token,
      title: payload.title,
      body: payload.body,
      data: { place: payload.place, url: payload.url, id: payload.id },
      channelId: 'varningar',
      sound: 'default',
      priority: 'high',
      ttl,
    };
    return new Promise((resolve) => {
      this.expoQueue.push({ subscription: subscription.id, message, done: resolve });
      if (this.expoQueue.length >= EXPO_BATCH) this.flushExpo();
      else this.expoFlush ??= setImmediate(() => this.flushExpo());
    });
  }

  private flushExpo() {
    clearImmediate(this.expoFlush);
    this.expoFlush = undefined;
    while (this.expoQueue.length) {
      const batch = this.expoQueue.splice(0, EXPO_BATCH);
      this.sendExpo(batch).then(
        (outcomes) => batch.forEach((entry, i) => entry.done(outcomes[i])),
        (error: Error) => batch.forEach((entry) => entry.done({ kind: 'retry', reason: error.message })),
      );
    }
  }

  private async sendExpo(batch: ExpoEntry[]): Promise<Outcome[]> {
    const url = new URL('/--/api/v2/push/send', this.options.expoUrl);
    const answer = await this.holding(url.host, () =>
      this.limiter.schedule(() =>
        post(
          url,
          { 'content-type': 'application/json', accept: 'application/json' },
          JSON.stringify(batch.map((b) => b.message)),
          url.protocol === 'https:' ? this.agents.trustedTls : this.agents.trusted,
          this.options.deadlineMs ?? DEADLINE_MS,
        ),
      ),
    );
    const whole = outcomeOf(answer.status, answer.retryAfter, Date.now());
    // Expo's own 404 is about the address, not a device: nobody is removed for it.
    if (whole.kind === 'gone') return batch.map(() => ({ kind: 'retry', reason: `Expo answered ${answer.status}` }));
    if (whole.kind !== 'done') return batch.map(() => whole);
    let tickets: ExpoPushTicket[];
    try {
      tickets = (JSON.parse(answer.text) as { data?: ExpoPushTicket[] }).data ?? [];
    } catch {
      return batch.map(() => ({ kind: 'retry', reason: 'Expo answered with no tickets' }));
    }
    return batch.map((entry, i): Outcome => {
      const ticket = tickets[i];
      if (!ticket) return { kind: 'retry', reason: 'Expo gave no ticket for the message' };
      if (ticket.status === 'ok') {
        this.options.onTicket?.(ticket.id, entry.subscription);
        return { kind: 'done' };
      }
      const error = ticket.details?.error;
      if (error === 'DeviceNotRegistered') return { kind: 'gone' };
      if (error === 'MessageRateExceeded') return { kind: 'retry', reason: 'Expo: MessageRateExceeded' };
      return { kind: 'drop', reason: `Expo refused it: ${error ?? ticket.message}` };
    });
  }
}

export const isExpoToken = (token: string) => /^Expo(nent)?PushToken\[[\w-]{8,200}\]$/.test(token);
