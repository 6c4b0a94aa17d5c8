import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { sendPacked } from '../packedAnswer';

/** A document written out once, with its ETag, so that every answer from the cache costs no serialising. */
export interface Serialised {
  body: string;
  etag: string;
}

export function serialise(document: unknown): Serialised {
  const body = JSON.stringify(document);
  return { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
}

/**
 * A JSON answer that clients and a CDN may keep for `maxAge` seconds, with an ETag so that a
 * revalidation costs no body: a matching If-None-Match gets 304.
 */
export function sendCacheable(request: FastifyRequest, reply: FastifyReply, answer: Serialised, maxAge: number) {
  reply.header('cache-control', `public, max-age=${maxAge}`).header('etag', answer.etag);
  const match = request.headers['if-none-match'];
  if (typeof match === 'string' && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === answer.etag)) {
    return reply.code(304).send();
  }
  return sendPacked(request, reply, answer);
}

/** The credits the sources' licences ask for, at the end of the about page of a live service. */
export const LIVE_CREDITS = `
<h2>Data</h2>
<p>Prognoser från SMHI (CC BY 4.0), Data from MET Norway (NLOD 2.0 och CC BY 4.0) och NOAA GFS genom Open-Meteo (CC BY 4.0).</p>`;
