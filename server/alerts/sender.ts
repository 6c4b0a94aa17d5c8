// Hands notifications to the push services at a bounded rate: a warning over a county must not
// flood them, nor hold up the service's other answers.
import http from 'node:http';
import https from 'node:https';

import type { ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import webPush from 'web-push';

import { publicLookup, type Resolve } from './addresses';
import { RateQueue } from './rateQueue';
import type { Message } from './rules';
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
  /** A push service says the subscription is gone. */
  onGone: (id: string) => Promise<void>;
  log: (line: string) => void;
}

const TIMEOUT_MS = 10_000;
const TTL_SECONDS = 12 * 3600;
const EXPO_BATCH = 100;
const VAPID_LIFE_S = 12 * 3600;

interface Answer {
  status: number;
  text: string;
}

function post(url: URL, headers: Record<string, string>, body: Buffer | string, agent: http.Agent): Promise<Answer> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(url, { method: 'POST', headers, timeout: TIMEOUT_MS, agent }, (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        // Only a short answer is ever read; the rest is dropped.
        size += chunk.length;
        if (size <= 65_536) chunks.push(chunk);
      });
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error('push service timed out')));
    request.on('error', reject);
    request.end(body);
  });
}

export interface Payload extends Message {
  /** Shown by the service worker; the place's record lets a tap open it. */
  url: string;
}

export class PushSender {
  private readonly limiter: RateQueue;
  private expoQueue: { id: string; message: ExpoPushMessage }[] = [];
  private expoFlush?: Promise<void>;
  private pending = 0;
  private idle: (() => void)[] = [];
  readonly stats = { handed: 0, failed: 0, gone: 0 };
  // Connections are kept between messages; the public agent checks every address it connects to.
  private readonly agents: { public: https.Agent; trusted: http.Agent; trustedTls: https.Agent };
  private readonly vapidHeaders = new Map<string, { authorization: string; until: number }>();

  constructor(private readonly options: SenderOptions) {
    this.agents = {
      public: new https.Agent({ keepAlive: true, maxSockets: 32, lookup: publicLookup(options.resolve) }),
      trusted: new http.Agent({ keepAlive: true, maxSockets: 32 }),
      trustedTls: new https.Agent({ keepAlive: true, maxSockets: 32 }),
    };
    this.limiter = new RateQueue(options.perSecond, options.concurrent);
  }

  /** Queues one message; resolves when it has been handed over or has failed. */
  send(subscription: Subscription, message: Payload): Promise<void> {
    this.pending += 1;
    const done = () => {
      this.pending -= 1;
      if (this.pending === 0) for (const resolve of this.idle.splice(0)) resolve();
    };
    const task =
      subscription.target.kind === 'webPush'
        ? this.limiter.schedule(() => this.webPush(subscription, message))
        : this.expo(subscription, message);
    return task
      .catch((error: Error) => {
        this.stats.failed += 1;
        this.options.log(`Push to ${subscription.id} failed: ${error.message}`);
      })
      .finally(done);
  }

  /** Resolves once nothing is queued. */
  drained(): Promise<void> {
    return this.pending === 0 ? Promise.resolve() : new Promise((resolve) => this.idle.push(resolve));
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

  private async webPush(subscription: Subscription, message: Payload) {
    if (subscription.target.kind !== 'webPush') return;
    const { endpoint, keys } = subscription.target;
    const url = new URL(endpoint);
    const trusted = this.options.allowedPushOrigins.includes(url.origin);
    if (!trusted && url.protocol !== 'https:') throw new Error('endpoint is not https');
    const details = webPush.generateRequestDetails({ endpoint, keys }, JSON.stringify(message), {
      headers: { Authorization: this.vapidFor(url.origin) },
      TTL: TTL_SECONDS,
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
    const answer = await post(url, headers, details.body ?? '', agent);
    if (answer.status === 404 || answer.status === 410) {
      this.stats.gone += 1;
      await this.options.onGone(subscription.id);
      return;
    }
    if (answer.status < 200 || answer.status > 299) throw new Error(`push service answered ${answer.status}`);
    this.stats.handed += 1;
  }

  // Expo takes up to 100 messages a request: messages queued together go in one request.
  private expo(subscription: Subscription, message: Payload): Promise<void> {
    if (subscription.target.kind !== 'expo') return Promise.resolve();
    const entry = {
      id: subscription.id,
      message: {
        to: subscription.target.token,
        title: message.title,
        body: message.body,
        data: { place: message.place, url: message.url },
        channelId: 'varningar',
        sound: 'default' as const,
        priority: 'high' as const,
        ttl: TTL_SECONDS,
      },
    };
    this.expoQueue.push(entry);
    this.expoFlush ??= Promise.resolve().then(() => this.flushExpo());
    return this.expoFlush;
  }

  private async flushExpo() {
    const batches: (typeof this.expoQueue)[] = [];
    while (this.expoQueue.length) batches.push(this.expoQueue.splice(0, EXPO_BATCH));
    this.expoFlush = undefined;
    await Promise.all(batches.map((batch) => this.limiter.schedule(() => this.sendExpo(batch))));
  }

  private async sendExpo(batch: { id: string; message: ExpoPushMessage }[]) {
    const url = new URL('/--/api/v2/push/send', this.options.expoUrl);
    const answer = await post(
      url,
      { 'content-type': 'application/json', accept: 'application/json' },
      JSON.stringify(batch.map((b) => b.message)),
      url.protocol === 'https:' ? this.agents.trustedTls : this.agents.trusted,
    );
    if (answer.status < 200 || answer.status > 299) throw new Error(`Expo's push service answered ${answer.status}`);
    const tickets = (JSON.parse(answer.text) as { data?: ExpoPushTicket[] }).data ?? [];
    for (const [i, ticket] of tickets.entries()) {
      if (i >= batch.length) break;
      if (ticket.status === 'ok') this.stats.handed += 1;
      else if (ticket.details?.error === 'DeviceNotRegistered') {
        this.stats.gone += 1;
        await this.options.onGone(batch[i].id);
      } else {
        this.stats.failed += 1;
        this.options.log(`Expo refused a message for ${batch[i].id}: ${ticket.message}`);
      }
    }
  }
}

export const isExpoToken = (token: string) => /^Expo(nent)?PushToken\[[\w-]{8,200}\]$/.test(token);
