/*
 * Formats the log line of a request from its method, URL, status, elapsed time and app agent.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { localParts } from './time';

const pad = (n: number) => String(n).padStart(2, '0');

/** One readable line per request: `14:03:27 GET /api/maps 200 4.1 ms "BrisoltApp/android/28/2"`. */
export function requestLine(request: FastifyRequest, reply: FastifyReply, now = Date.now()): string {
  const { hour, minute, second } = localParts(now);
  const agent = request.headers['bs-user-agent'];
  // Quotes, backslashes and line breaks are removed so the agent stays one quoted field on one
  // line.
  const ua = typeof agent === 'string' && agent ? `"${agent.replace(/["\\\r\n]/g, '')}"` : '-';
  return `${pad(hour)}:${pad(minute)}:${pad(second)} ${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms ${ua}`;
}
