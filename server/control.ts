import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { WarningAlert } from './documents/warnings';
import { HttpError } from './http';

/** What a path prefix answers with instead of its real document. */
export interface Fault {
  prefix: string;
  /** Status of the answer; 500 when nothing else is given, 404 for `html`, else 200. */
  status?: number;
  /** An HTML error page, as a web server in front of the service would send. */
  html?: boolean;
  /** A body sent as is, as text/plain unless `contentType` says otherwise. */
  body?: string;
  contentType?: string;
  /** A JSON document. */
  json?: unknown;
  /** Wait this long first; with nothing else given the real answer follows. */
  delayMs?: number;
  /** Answer this many requests, then clear. */
  times?: number;
}

export interface Message {
  id: number;
  title: string;
  content: string;
}

export interface ControlSettings {
  faults: Fault[];
  statusMessage: Message | null;
  popup: Message | null;
  warnings: WarningAlert[] | null;
  now: number | null;
}

export const emptySettings = (): ControlSettings => ({
  faults: [],
  statusMessage: null,
  popup: null,
  warnings: null,
  now: null,
});

const MAX_DELAY_MS = 120_000;

// What the control API keeps is bounded, so that no caller can grow the service without end.
export const LIMITS = {
  faults: 50,
  /** Bytes of a fault's body or JSON document, and of all forced warnings together. */
  document: 256 * 1024,
  prefix: 1000,
  /** Characters of a message's title and content. */
  title: 500,
  content: 64 * 1024,
  alerts: 50,
};

function fail(message: string, status = 400): never {
  throw new HttpError(status, message);
}

const tooLarge = (what: string) => fail(`${what} is larger than ${LIMITS.document / 1024} KiB`, 413);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function parseFault(input: unknown): Fault {
  if (!isObject(input)) fail('A fault is a JSON object');
  const { prefix, status, html, body, contentType, json, delayMs, times } = input;
  if (typeof prefix !== 'string' || !prefix.startsWith('/')) fail('prefix must be a path that begins with "/"');
  if (prefix.length > LIMITS.prefix) fail(`prefix must be at most ${LIMITS.prefix} characters`);
  const fault: Fault = { prefix };
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      fail('status must be a whole number from 200 to 599');
    }
    fault.status = status as number;
  }
  if (html !== undefined) {
    if (typeof html !== 'boolean') fail('html must be true or false');
    fault.html = html;
  }
  if (body !== undefined) {
    if (typeof body !== 'string') fail('body must be a text');
    if (Buffer.byteLength(body) > LIMITS.document) tooLarge('body');
    fault.body = body;
  }
  if (contentType !== undefined) {
    if (typeof contentType !== 'string' || contentType.length > 200 || !/^[\w.+-]+\/[\w.+-]+(;.*)?$/.test(contentType))
      fail('contentType must be a media type');
    fault.contentType = contentType;
  }
  if ('json' in input) {
    if (Buffer.byteLength(JSON.stringify(json) ?? '') > LIMITS.document) tooLarge('json');
    fault.json = json;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
      fail(`delayMs must be a number from 0 to ${MAX_DELAY_MS}`);
    }
    fault.delayMs = delayMs;
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1) fail('times must be a whole number above 0');
    fault.times = times as number;
  }
  const answers = [fault.html, fault.body !== undefined, 'json' in fault].filter(Boolean).length;
  if (answers > 1) fail('give at most one of html, body and json');
  return fault;
}

function parseMessage(input: unknown, defaultId: number): Message {
  if (!isObject(input)) fail('A message is a JSON object with title and content');
  const { id, title, content } = input;
  if (typeof title !== 'string' || typeof content !== 'string') fail('title and content must be texts');
  if (title.length > LIMITS.title || content.length > LIMITS.content) {
    fail(`title and content may be at most ${LIMITS.title} and ${LIMITS.content} characters`);
  }
  if (id !== undefined && !Number.isInteger(id)) fail('id must be a whole number');
  return { id: (id as number | undefined) ?? defaultId, title, content };
}

function parseWarnings(input: unknown): WarningAlert[] {
  const alerts = isObject(input) ? input.alerts : undefined;
  if (!Array.isArray(alerts) || !alerts.every(isObject)) fail('warnings are { "alerts": [ {...}, ... ] }');
  if (alerts.length > LIMITS.alerts) fail(`at most ${LIMITS.alerts} warnings`);
  if (Buffer.byteLength(JSON.stringify(alerts)) > LIMITS.document) tooLarge('The warnings');
  return alerts as unknown as WarningAlert[];
}

/** The fault state of one service: what the control API and the command line have switched on. */
export type StateChange = 'warnings' | 'clock' | 'reset';

export class ControlState {
  private settings: ControlSettings;
  private readonly listeners = new Set<(what: StateChange) => void>();

  constructor(private readonly initial: ControlSettings = emptySettings()) {
    this.settings = structuredClone(initial);
  }

  /** The service's clock: the real one unless it has been pinned. */
  now(): number {
    return this.settings.now ?? Date.now();
  }

  get statusMessage() {
    return this.settings.statusMessage;
  }

  get popup() {
    return this.settings.popup;
  }

  get warnings() {
    return this.settings.warnings;
  }

  /** Some answers are faults now: nothing made from answers may be kept meanwhile. */
  get hasFaults(): boolean {
    return this.settings.faults.length > 0;
  }

  snapshot(): ControlSettings {
    return structuredClone(this.settings);
  }

  /** Back to how the service was started. */
  reset() {
    this.settings = structuredClone(this.initial);
    this.changed('reset');
  }

  /** Calls `listener` after each change of the warnings or the clock, and after a reset. */
  onChange(listener: (what: StateChange) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(what: StateChange) {
    for (const listener of this.listeners) listener(what);
  }

  /** Sets all the faults or, when they would pass the limit, none of them. */
  setFaults(faults: Fault[]) {
    const prefixes = new Set(faults.map((f) => f.prefix));
    const kept = this.settings.faults.filter((f) => !prefixes.has(f.prefix));
    const added = faults.filter((f, i) => faults.findLastIndex((g) => g.prefix === f.prefix) === i);
    if (kept.length + added.length > LIMITS.faults) {
      fail(`At most ${LIMITS.faults} faults at a time: clear some first`, 409);
    }
    this.settings.faults = kept.concat(added);
  }

  clearFault(prefix?: string) {
    this.settings.faults = prefix === undefined ? [] : this.settings.faults.filter((f) => f.prefix !== prefix);
  }

  setStatusMessage(message: Message | null) {
    this.settings.statusMessage = message;
  }

  setPopup(message: Message | null) {
    this.settings.popup = message;
  }

  setWarnings(alerts: WarningAlert[] | null) {
    this.settings.warnings = alerts;
    this.changed('warnings');
  }

  setNow(ms: number | null) {
    this.settings.now = ms;
    this.changed('clock');
  }

  /**
   * The fault for a path: the longest prefix wins. A prefix matches the path as given or with the
   * service's "/api" in front, so the paths the app asks for ("/maps") work as prefixes too.
   */
  faultFor(path: string): Fault | undefined {
    let best: Fault | undefined;
    for (const fault of this.settings.faults) {
      const hit = path.startsWith(fault.prefix) || path.startsWith(`/api${fault.prefix}`);
      if (hit && (!best || fault.prefix.length > best.prefix.length)) best = fault;
    }
    if (best?.times !== undefined) {
      best.times -= 1;
      if (best.times <= 0) this.clearFault(best.prefix);
    }
    return best;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const HTML_ERROR = (status: number) =>
  `<!DOCTYPE html>\n<html><head><title>${status}</title></head><body><h1>${status}</h1><p>The server could not answer this request.</p></body></html>\n`;

/** Answers a request with its fault, if it has one; returns whether it did. */
export async function applyFault(state: ControlState, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const path = request.url.split('?')[0];
  if (path.startsWith('/__control')) return false;
  const fault = state.faultFor(path);
  if (!fault) return false;
  if (fault.delayMs) await sleep(fault.delayMs);
  const answers = fault.html || fault.body !== undefined || 'json' in fault;
  if (!answers && fault.status === undefined) return false;
  reply.header('cache-control', 'no-store');
  if (fault.html) {
    reply
      .code(fault.status ?? 404)
      .type('text/html; charset=utf-8')
      .send(HTML_ERROR(fault.status ?? 404));
  } else if (fault.body !== undefined) {
    reply
      .code(fault.status ?? 200)
      .type(fault.contentType ?? 'text/plain; charset=utf-8')
      .send(fault.body);
  } else if ('json' in fault) {
    reply
      .code(fault.status ?? 200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(fault.json ?? null));
  } else {
    reply.code(fault.status ?? 500).send({ error: 'Injected fault', status: fault.status ?? 500 });
  }
  return true;
}

const isJson = (contentType: string | undefined) =>
  contentType?.split(';')[0].trim().toLowerCase() === 'application/json';

/**
 * The control API, under /__control. A change answers with a short acknowledgement; the state is
 * read with GET. Changes take only JSON, which a page of another site cannot send without asking
 * first, and the API gives no CORS answer, so that asking fails.
 */
export async function controlRoutes(app: FastifyInstance, { state }: { state: ControlState }) {
  const ok = { ok: true } as const;

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && !isJson(request.headers['content-type'])) {
      fail('The control API takes a JSON body with the content type application/json', 415);
    }
  });

  // A POST with a JSON content type and no body (a bare reset) is fine here.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON'));
    }
  });

  app.get('/', async () => state.snapshot());
  app.post('/reset', async () => {
    state.reset();
    return ok;
  });

  app.post('/faults', async (request) => {
    const input = request.body;
    const list = Array.isArray(input) ? input : [input];
    if (list.length > LIMITS.faults) fail(`At most ${LIMITS.faults} faults at a time`, 409);
    state.setFaults(list.map(parseFault));
    return ok;
  });
  app.delete<{ Querystring: { prefix?: string } }>('/faults', async (request) => {
    state.clearFault(request.query.prefix);
    return ok;
  });

  app.post('/status-message', async (request) => {
    state.setStatusMessage(parseMessage(request.body, 1));
    return ok;
  });
  app.delete('/status-message', async () => {
    state.setStatusMessage(null);
    return ok;
  });

  app.post('/popup', async (request) => {
    state.setPopup(parseMessage(request.body, 1));
    return ok;
  });
  app.delete('/popup', async () => {
    state.setPopup(null);
    return ok;
  });

  app.post('/warnings', async (request) => {
    state.setWarnings(parseWarnings(request.body));
    return ok;
  });
  app.delete('/warnings', async () => {
    state.setWarnings(null);
    return ok;
  });

  app.post('/clock', async (request) => {
    const now = isObject(request.body) ? request.body.now : undefined;
    if (now === null) state.setNow(null);
    else {
      const ms = typeof now === 'string' || typeof now === 'number' ? new Date(now).getTime() : NaN;
      if (!Number.isFinite(ms)) fail('clock is { "now": "2026-12-23T10:00:00+01:00" } or { "now": null }');
      state.setNow(ms);
    }
    return ok;
  });
}
