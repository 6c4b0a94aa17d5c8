// Answers a hostile or broken source may give, for the fake upstream: bodies far larger than any
// real document (packed or not, declared or not), redirects, absurd Retry-After. Large bodies are
// made as they are sent, so the fake itself stays small, and it notes how much was taken.
//
//   fake.fault('/met/', { hostile: { kind: 'gzip-bomb', bytes: 2 * 2 ** 30 } });
import type http from 'node:http';
import { gzipSync } from 'node:zlib';

export type HostileAnswer =
  /** A gzip body that unpacks to `bytes` (a few KB per 4 MB sent), with or without Content-Length. */
  | { kind: 'gzip-bomb'; bytes: number; declared?: boolean }
  /** A plain body of `bytes`, chunked, or with its Content-Length when `declared`. */
  | { kind: 'huge'; bytes: number; declared?: boolean }
  /** A Content-Length of `bytes` with only a small body behind it. */
  | { kind: 'declared'; bytes: number }
  /** A redirect to `location`. */
  | { kind: 'redirect'; location: string; status?: number }
  /** A 429 with this Retry-After. */
  | { kind: 'retry-after'; value: string };

/** What one hostile answer cost the fake: bytes handed to the socket, and whether the client took all. */
export interface HostileSent {
  bytes: number;
  complete: boolean;
}

const MEMBER_BYTES = 4 * 2 ** 20;
let member: Buffer | undefined;
// One gzip member of zeros; members laid end to end are one valid gzip stream.
const zerosMember = () => (member ??= gzipSync(Buffer.alloc(MEMBER_BYTES), { level: 9 }));

const CHUNK = Buffer.alloc(64 * 1024, 0x20);

/** Writes `count` copies of `chunk` as the client takes them, stopping when it goes away. */
function stream(res: http.ServerResponse, chunk: Buffer, count: number, sent: HostileSent): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const finish = () => {
      res.off('drain', pump);
      resolve();
    };
    res.once('close', finish);
    const pump = () => {
      while (left > 0 && !res.destroyed) {
        left--;
        sent.bytes += chunk.length;
        if (!res.write(chunk)) return;
      }
      if (left === 0 && !res.destroyed) {
        sent.complete = true;
        res.end();
      }
    };
    res.on('drain', pump);
    pump();
  });
}

export async function sendHostile(res: http.ServerResponse, answer: HostileAnswer, sent: HostileSent) {
  switch (answer.kind) {
    case 'redirect':
      res.writeHead(answer.status ?? 302, { location: answer.location }).end();
      sent.complete = true;
      return;
    case 'retry-after':
      res.writeHead(429, { 'retry-after': answer.value, 'content-type': 'text/plain' }).end('Too Many Requests');
      sent.complete = true;
      return;
    case 'declared':
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(answer.bytes) });
      sent.bytes += 2;
      res.write('{}');
      // The rest never comes; the client must not wait for it or believe the length.
      return;
    case 'gzip-bomb': {
      const one = zerosMember();
      const count = Math.ceil(answer.bytes / MEMBER_BYTES);
      res.writeHead(200, {
        'content-type': 'application/json',
        'content-encoding': 'gzip',
        ...(answer.declared ? { 'content-length': String(one.length * count) } : {}),
      });
      return stream(res, one, count, sent);
    }
    case 'huge': {
      const count = Math.ceil(answer.bytes / CHUNK.length);
      res.writeHead(200, {
        'content-type': 'application/json',
        ...(answer.declared ? { 'content-length': String(CHUNK.length * count) } : {}),
      });
      return stream(res, CHUNK, count, sent);
    }
  }
}
