import type { FastifyRequest } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds after which the client may ask again (a 503 or 429). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/**
 * The longest path segment the router takes, in characters after decoding: room for any search text
 * a user may type, while a segment of 1000 characters encoded at 12 bytes each still fits the
 * server's 16 KiB header limit.
 */
export const MAX_SEGMENT = 1000;

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

/**
 * The origin that absolute addresses in answers (images, article pages) are built on: the configured
 * public address, never the request's Host header, which any caller may set.
 */
export function origin(request: FastifyRequest): string {
  return request.server.publicOrigin();
}

/** A decimal number as a client writes one: no hex, no spaces, no Infinity. */
export const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function parseCoordinate(text: string, name: 'lat' | 'lng'): number {
  const limit = name === 'lat' ? 90 : 180;
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw badRequest(`${name} must be a number from -${limit} to ${limit}, got "${text}"`);
  }
  return value;
}

export function parseWhole(text: string, name: string, min: number, max: number): number {
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/** A whole number, possibly negative. */
export function parseInteger(text: string, name: string): number {
  const value = /^-?\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(value)) throw badRequest(`${name} must be a whole number, got "${text}"`);
  return value;
}

/** The length of a URL path's longest segment, in characters after decoding. */
export function longestSegment(url: string): number {
  const end = url.search(/[?#]/);
  let longest = 0;
  for (const segment of (end < 0 ? url : url.slice(0, end)).split('/')) {
    // Decoding only shortens a segment, so the short ones need no decoding.
    if (segment.length <= longest || segment.length <= MAX_SEGMENT) continue;
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      // Not valid percent-encoding: counted as it stands.
    }
    longest = Math.max(longest, decoded.length);
  }
  return longest;
}
