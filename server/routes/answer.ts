import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Encoding, Serialised } from '../documents/serialised';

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

/**
 * Sends a kept JSON answer in the bytes it keeps per encoding: an answer served from a cache costs neither
 * serialising nor compressing again.
 */
export function sendPacked(request: FastifyRequest, reply: FastifyReply, answer: Serialised) {
  reply.type('application/json; charset=utf-8');
  if (!answer.compressible) return reply.send(answer.body);
  reply.header('vary', 'accept-encoding');
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(answer.body);
  return reply.header('content-encoding', encoding).send(answer.bytes(encoding));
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
