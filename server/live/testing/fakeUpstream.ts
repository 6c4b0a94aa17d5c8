// A stand-in for the public sources in tests and the bench: real HTTP on 127.0.0.1 with the
// sources' caching headers, and faults on demand.
//
//   const fake = await FakeUpstream.start();
//   fake.route('/warnings', () => ({ body: sample, expiresInS: 300 }));
//   fake.fault('/warnings', 500);            // or 429, 'garbage', 'hang', { slowMs: 200 }, { hostile }, null
//   fake.count('/warnings');                 // requests seen
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type HostileAnswer, type HostileSent, sendHostile } from './hostile';

/**
 * Only `body` is required. An object body goes out as JSON, a string or Buffer as it stands, and
 * the status is 200 unless set.
 */
export interface SampleAnswer {
  status?: number;
  body: string | Buffer | object;
  contentType?: string;
  /** Sent as Last-Modified; a request whose If-Modified-Since matches gets 304. */
  lastModified?: string;
  /** Sent as Expires, counted from the fake's clock. */
  expiresInS?: number;
  headers?: Record<string, string>;
}

/**
 * Called anew for each request that gets as far as routing, so an answer may depend on the query
 * or change between requests. Returning undefined gives a 404, with no second try at a shorter
 * prefix.
 */
export type Route = (url: URL) => SampleAnswer | undefined;
export type Fault = 429 | 500 | 'garbage' | 'hang' | { slowMs: number } | { hostile: HostileAnswer };

export interface SeenRequest {
  path: string;
  userAgent?: string;
  ifModifiedSince?: string;
  /** When it came, in `performance.now()` milliseconds. */
  at: number;
  /** For a hostile answer: what of it was sent. */
  hostile?: HostileSent;
}

export class FakeUpstream {
  readonly requests: SeenRequest[] = [];
  private readonly routes: [string, Route][] = [];
  /**
   * One fault per prefix; `times` counts down in place as requests use it up.
   */
  private readonly faults = new Map<string, { fault: Fault; times: number }>();
  private readonly hanging = new Set<http.ServerResponse>();

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
    private readonly now: () => number,
  ) {}

  static async start(options: { port?: number; now?: () => number } = {}): Promise<FakeUpstream> {
    const server = http.createServer();
    // Port 0 lets the system pick a free one, so the real port can be read only once listening has
    // begun. That is why instances come from here and not from a public constructor.
    await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const fake = new FakeUpstream(server, `http://127.0.0.1:${port}`, options.now ?? Date.now);
    server.on('request', (req, res) => void fake.handle(req, res));
    return fake;
  }

  /** Answers paths that begin with `prefix`; the longest prefix wins. */
  route(prefix: string, handler: Route): this {
    // An earlier handler for the same prefix has to go: the stable sort would keep it ahead of the
    // new one, which would then never be reached.
    const same = this.routes.findIndex(([p]) => p === prefix);
    if (same !== -1) this.routes.splice(same, 1);
    this.routes.push([prefix, handler]);
    // With the longest first, the first match in `handle` is the most specific: `/a/b` is tried
    // before `/a`.
    this.routes.sort((a, b) => b[0].length - a[0].length);
    return this;
  }

  /** A fault for paths that begin with `prefix`, for `times` requests (always by default); null clears it. */
  fault(prefix: string, fault: Fault | null, times = Infinity) {
    if (fault === null) this.faults.delete(prefix);
    else this.faults.set(prefix, { fault, times });
  }

  count(prefix = ''): number {
    // The recorded path includes the query string, so a prefix may reach into it; routes and
    // faults see the pathname alone.
    return this.requests.filter((r) => r.path.startsWith(prefix)).length;
  }

  async close() {
    // Hung answers never end by themselves, and `server.close` calls back only when every
    // connection is gone.
    for (const res of this.hanging) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private faultFor(path: string) {
    const match = [...this.faults.entries()]
      .filter(([p]) => path.startsWith(p))
      .sort((a, b) => b[0].length - a[0].length)[0];
    if (!match) return undefined;
    const [prefix, state] = match;
    // With `times` 2 the first request leaves 1 and the second reaches 0, which removes the fault
    // but still returns it for that request. Infinity minus one stays Infinity, so the default
    // lasts until cleared.
    if (--state.times <= 0) this.faults.delete(prefix);
    return state.fault;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', this.url);
    const ifModifiedSince = req.headers['if-modified-since'];
    const seen: SeenRequest = {
      path: url.pathname + url.search,
      ...(req.headers['user-agent'] ? { userAgent: req.headers['user-agent'] } : {}),
      ...(typeof ifModifiedSince === 'string' ? { ifModifiedSince } : {}),
      at: performance.now(),
    };
    // Recorded before any fault is applied, so failed and hung requests count too.
    this.requests.push(seen);
    const fault = this.faultFor(url.pathname);
    if (typeof fault === 'object' && 'hostile' in fault) {
      // `sendHostile` updates this same object as it writes, so a test can follow the progress
      // through `requests`.
      seen.hostile = { bytes: 0, complete: false };
      return sendHostile(res, fault.hostile, seen.hostile);
    }
    if (fault === 'hang') {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    if (fault === 429) return this.send(res, 429, 'Too Many Requests', { 'retry-after': '60' });
    if (fault === 500) return this.send(res, 500, 'Internal Server Error');
    // Only the slow fault is still an object here; after the wait the request is answered
    // normally.
    if (typeof fault === 'object') await new Promise((r) => setTimeout(r, fault.slowMs));

    const handler = this.routes.find(([prefix]) => url.pathname.startsWith(prefix))?.[1];
    const answer = handler?.(url);
    if (!answer) return this.send(res, 404, 'Not Found');
    const headers: Record<string, string> = { ...answer.headers };
    if (answer.lastModified) headers['last-modified'] = answer.lastModified;
    if (answer.expiresInS !== undefined) {
      // 300 with the clock at 0 gives Thu, 01 Jan 1970 00:05:00 GMT.
      headers.expires = new Date(this.now() + answer.expiresInS * 1000).toUTCString();
    }
    // The dates are compared as text, so a later date in If-Modified-Since still gets the full
    // body.
    if (answer.lastModified && ifModifiedSince === answer.lastModified) return this.send(res, 304, '', headers);
    if (fault === 'garbage')
      return this.send(res, 200, '<html>Bad Gateway', { ...headers, 'content-type': 'text/html' });
    const body =
      typeof answer.body === 'string' || Buffer.isBuffer(answer.body) ? answer.body : JSON.stringify(answer.body);
    const type = answer.contentType ?? (Buffer.isBuffer(answer.body) ? 'application/octet-stream' : 'application/json');
    // `headers` is spread last, so a lower-case `content-type` from the route replaces the derived
    // one.
    this.send(res, answer.status ?? 200, body, { 'content-type': type, ...headers });
  }

  private send(res: http.ServerResponse, status: number, body: string | Buffer, headers: Record<string, string> = {}) {
    res.writeHead(status, headers);
    res.end(status === 304 ? undefined : body);
  }
}
