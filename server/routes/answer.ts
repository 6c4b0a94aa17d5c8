import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Serialised } from '../documents/serialised';

// The levels the compression plugin uses for answers made on the fly, so the bytes are the same, made once.
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;
// Below this a compressed answer saves less than its headers cost (the plugin's own threshold).
const THRESHOLD = 1024;

type Encoding = 'br' | 'gzip';
type Copies = Partial<Record<Encoding, Buffer>>;

// Compressed copies live as long as the answer they were made from, wherever that answer is kept.
const copies = new WeakMap<object, Copies>();

/** The encoding to answer in: Brotli where accepted, else gzip, else none (q=0 refuses one). */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (typeof header !== 'string') return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

function compressed(answer: { body: string }, encoding: Encoding): Buffer {
  let kept = copies.get(answer);
  if (!kept) copies.set(answer, (kept = {}));
  return (kept[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(answer.body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
      : gzipSync(answer.body, { level: GZIP_LEVEL }));
}

/**
 * Sends a kept JSON answer, compressed once per encoding and the bytes kept with the answer: an answer served
 * from a cache costs neither serialising nor compressing again.
 */
export function sendPacked(request: FastifyRequest, reply: FastifyReply, answer: { body: string }) {
  reply.type('application/json; charset=utf-8');
  if (answer.body.length < THRESHOLD) return reply.send(answer.body);
  reply.header('vary', 'accept-encoding');
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(answer.body);
  return reply.header('content-encoding', encoding).send(compressed(answer, encoding));
}

/**
 * A JSON answer that clients and a CDN may keep for `maxAge` seconds, with an ETag so that a
 * revalidation costs no body: a matching If-None-Match gets 304. Without `maxAge` nobody keeps it.
 */
export function sendCacheable(request: FastifyRequest, reply: FastifyReply, answer: Serialised, maxAge?: number) {
  if (maxAge === undefined) return sendPacked(request, reply, answer);
  reply.header('cache-control', `public, max-age=${maxAge}`).header('etag', answer.etag);
  const match = request.headers['if-none-match'];
  if (typeof match === 'string' && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === answer.etag)) {
    return reply.code(304).send();
  }
  return sendPacked(request, reply, answer);
}
