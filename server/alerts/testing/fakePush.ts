// Fake push services on 127.0.0.1: a Web Push service that decrypts what it gets with the
// subscriber's keys (aes128gcm), and Expo's push service.
import { createECDH, createDecipheriv, createHmac, randomBytes, createPublicKey, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

async function listen(handler: (r: Received, res: http.ServerResponse) => void) {
  const seen: Received[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(r);
      handler(r, res);
      for (const w of waiters.filter((w) => seen.length >= w.count)) w.resolve();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    /** Resolves once `count` requests have arrived. */
    received: (count: number) =>
      seen.length >= count ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ count, resolve })),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** RFC 8291 with RFC 8188's aes128gcm: the subscriber's side. */
export function decryptWebPush(body: Buffer, uaPrivate: Buffer, uaPublic: Buffer, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idlen = body[20];
  const asPublic = body.subarray(21, 21 + idlen);
  const ciphertext = body.subarray(21 + idlen);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(uaPrivate);
  const secret = ecdh.computeSecret(asPublic);
  const ikm = hmac(
    hmac(auth, secret),
    Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic, Buffer.from([1])]),
  );
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const plain = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  const end = plain.lastIndexOf(2);
  return plain.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header's token against the key it names; returns that key. */
export function checkVapid(authorization: string, audience: string): string {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(authorization);
  if (!match) throw new Error(`not a VAPID header: ${authorization}`);
  const [header, claims, signature] = match[1].split('.');
  const raw = Buffer.from(match[2], 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const ok = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) throw new Error('VAPID signature does not verify');
  const { aud } = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud: string };
  if (aud !== audience) throw new Error(`VAPID audience ${aud}, wanted ${audience}`);
  return match[2];
}

/** A browser's push subscription: its keys, and the endpoint on the fake service. */
export function makeSubscriber(origin: string, name = randomBytes(6).toString('hex')) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    endpoint: `${origin}/push/${name}`,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    decrypt: (body: Buffer) => decryptWebPush(body, ecdh.getPrivateKey(), ecdh.getPublicKey(), auth),
  };
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
}

/**
 * The Web Push fake: answers 201, or the status set for a path (410 for a gone subscription). `script`
 * gives a path its next answers, one per request, before it falls back to those; a path in `trickle`
 * is answered a byte at a time and never finished, as a hostile push service would; `faults` answers
 * every `every`-th request (counted over all paths) with its status instead.
 */
export async function startFakeWebPush() {
  const statuses = new Map<string, number>();
  const script = new Map<string, Answer[]>();
  const trickle = new Set<string>();
  const faults: { every: number; answer: Answer }[] = [];
  const open = new Set<http.ServerResponse>();
  /** Messages taken (answered 2xx), per path. */
  const accepted = new Map<string, number>();
  let count = 0;
  const fake = await listen((r, res) => {
    count += 1;
    if (trickle.has(r.path)) {
      open.add(res);
      res.writeHead(201);
      res.write(' ');
      return;
    }
    const fault = faults.find((f) => count % f.every === 0);
    const answer = script.get(r.path)?.shift() ?? fault?.answer ?? { status: statuses.get(r.path) ?? 201 };
    if (answer.status >= 200 && answer.status <= 299) accepted.set(r.path, (accepted.get(r.path) ?? 0) + 1);
    res.writeHead(answer.status, answer.headers).end();
  });
  const close = async () => {
    for (const res of open) res.destroy();
    await fake.close();
  };
  return { ...fake, close, statuses, script, trickle, faults, accepted };
}

/** How many requests each path received. */
export const countsByPath = (seen: Received[]) => {
  const counts = new Map<string, number>();
  for (const r of seen) counts.set(r.path, (counts.get(r.path) ?? 0) + 1);
  return counts;
};

/**
 * Expo's push service: every message gets an ok ticket unless its token is in `gone`. A token in
 * `receiptErrors` gets an ok ticket whose receipt later carries that error (`DeviceNotRegistered`, as
 * Expo mostly reports it); `script` gives the next send requests their statuses (a 429 for a batch).
 */
export async function startFakeExpo() {
  const gone = new Set<string>();
  const receiptErrors = new Map<string, string>();
  const script: Answer[] = [];
  const tickets = new Map<string, string>();
  const fake = await listen((r, res) => {
    const json = (body: unknown) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (r.path.endsWith('/push/getReceipts')) {
      const body = r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body;
      const { ids } = JSON.parse(body.toString()) as { ids: string[] };
      const data: Record<string, object> = {};
      for (const id of ids) {
        const token = tickets.get(id);
        if (token === undefined) continue;
        const error = receiptErrors.get(token);
        data[id] = error ? { status: 'error', message: error, details: { error } } : { status: 'ok' };
      }
      return json({ data });
    }
    const scripted = script.shift();
    if (scripted) return res.writeHead(scripted.status, scripted.headers).end();
    const messages = JSON.parse(r.body.toString()) as { to: string }[];
    const data = messages.map((m) => {
      if (gone.has(m.to))
        return { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } };
      const id = randomBytes(8).toString('hex');
      tickets.set(id, m.to);
      return { status: 'ok', id };
    });
    json({ data });
  });
  return { ...fake, gone, receiptErrors, script };
}
