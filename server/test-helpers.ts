import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';

/** A service for one test file, with its log lines kept instead of printed. */
export async function testServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; lines: string[] }> {
  const lines: string[] = [];
  const app = await buildServer({ log: (line) => lines.push(line), ...options });
  await app.ready();
  return { app, lines };
}

export async function getJson<T = unknown>(app: FastifyInstance, url: string): Promise<{ status: number; body: T }> {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() as T };
}
