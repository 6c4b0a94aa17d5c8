// A GET that cannot be made to read without end: the body is streamed and counted both as sent and
// as unpacked (gzip, deflate and brotli are unpacked here, not by a client that would unpack all of
// it), and reading stops at the first byte over either bound. Redirects are followed only within
// the origin first asked, and only a few times.
import http from 'node:http';
import https from 'node:https';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

export interface BodyLimit {
  /** Bytes on the wire, before unpacking. */
  sentBytes: number;
  /** Bytes after unpacking. */
  unpackedBytes: number;
}

export interface BoundedAnswer {
  status: number;
  headers: Headers;
  /** Empty unless `wantBody(status)` said so. */
  body: Buffer;
}

export interface BoundedRequest {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  limit: BodyLimit;
  /** Which statuses' bodies are read; the others are dropped unread. */
  wantBody: (status: number) => boolean;
  maxRedirects?: number;
}

/** An answer over its bound, or a redirect that leaves the source's origin. */
export class RefusedAnswer extends Error {}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const EMPTY = Buffer.alloc(0);

export const megabytes = (bytes: number) => `${Math.round((bytes / 2 ** 20) * 10) / 10} MB`;

function toHeaders(raw: http.IncomingHttpHeaders): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) {
      try {
        headers.append(name, one);
      } catch {
        // A header a browser would refuse is of no use to us either.
      }
    }
  }
  return headers;
}

function exchange(url: URL, headers: Record<string, string>, signal: AbortSignal): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const request = client.get(url, { headers, signal }, resolve);
    request.on('error', reject);
  });
}

function decoderFor(encoding: string): Transform | undefined {
  switch (encoding) {
    case '':
    case 'identity':
      return undefined;
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      throw new RefusedAnswer(`an answer in an unknown encoding (${encoding})`);
  }
}

/** Counts what passes and fails the stream at the first byte over `max`. */
function counter(max: number, what: string): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > max) done(new RefusedAnswer(`an answer over ${megabytes(max)} ${what}`));
      else done(null, chunk);
    },
  });
}

async function readBody(response: http.IncomingMessage, limit: BodyLimit): Promise<Buffer> {
  const declared = Number(response.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit.sentBytes) {
    response.destroy();
    throw new RefusedAnswer(`an answer over ${megabytes(limit.sentBytes)} as sent (${declared} bytes declared)`);
  }
  let decoder: Transform | undefined;
  try {
    decoder = decoderFor(
      String(response.headers['content-encoding'] ?? '')
        .trim()
        .toLowerCase(),
    );
  } catch (error) {
    response.destroy();
    throw error;
  }
  const chunks: Buffer[] = [];
  const collect = async (source: AsyncIterable<Buffer>) => {
    for await (const chunk of source) chunks.push(chunk);
  };
  const sent = counter(limit.sentBytes, 'as sent');
  const unpacked = counter(limit.unpackedBytes, 'unpacked');
  if (decoder) await pipeline(response, sent, decoder, unpacked, collect);
  else await pipeline(response, sent, unpacked, collect);
  return Buffer.concat(chunks);
}

/**
 * An unread body: a short one is read to its end so that the connection is kept (a 304 per MET
 * revalidation), anything else is cut off with its connection.
 */
function drop(response: http.IncomingMessage, status: number) {
  const declared = Number(response.headers['content-length']);
  if (status === 304 || status === 204 || (Number.isFinite(declared) && declared <= 64 * 1024)) response.resume();
  else response.destroy();
}

export async function boundedGet(request: BoundedRequest): Promise<BoundedAnswer> {
  const first = new URL(request.url);
  let url = first;
  for (let hop = 0; ; hop++) {
    const response = await exchange(url, request.headers, request.signal);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (REDIRECTS.has(status) && location) {
      drop(response, status);
      const next = new URL(location, url);
      if (next.origin !== first.origin) {
        throw new RefusedAnswer(`a redirect off the source's origin, to ${next.origin}`);
      }
      if (hop >= (request.maxRedirects ?? 3)) throw new RefusedAnswer('too many redirects');
      url = next;
      continue;
    }
    const headers = toHeaders(response.headers);
    if (!request.wantBody(status)) {
      drop(response, status);
      return { status, headers, body: EMPTY };
    }
    return { status, headers, body: await readBody(response, request.limit) };
  }
}
