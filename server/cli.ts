import { parseArgs } from 'node:util';

import { emptySettings, parseFault, type ControlSettings, type Fault } from './control';
import type { WarningAlert } from './documents/warnings';
import { parsePublicUrl } from './publicUrl';
import { DEFAULT_RATE_LIMIT } from './rateLimit';
import { parseMode, type Mode } from './live/settings';

export const USAGE = `Usage: tsx server/main.ts [options]

  --host HOST              address to listen on (default 127.0.0.1; 0.0.0.0 for a phone on the LAN)
  --port PORT              port (default 8080)
  --public-url URL         origin of the image and article addresses in answers, e.g.
                           http://192.168.1.20:8080 (default: where the service listens)
  --static DIR             serve this web build at /, with index.html for app routes
  --control                turn on the control API under /__control
  --quiet                  no request log lines
  --status-message TEXT    send a status message from the start (title: --status-title)
  --status-title TEXT      title of that status message (default "Driftinformation")
  --popup TEXT             send a one-time popup from the start (title: --popup-title, id: --popup-id)
  --popup-title TEXT       title of that popup (default "Nyhet i Brisolt")
  --popup-id N             id of that popup (default 1)
  --fault PREFIX=KIND      answer a path prefix with a fault; KIND is a status (500), "html" or
                           "html:502" (an HTML error page), "notjson" (a body that is not JSON) or
                           "delay:MS" (a slow answer); may be given more than once
  --warning                send a sample weather warning for every place
  --now ISO-TIME           pin the service's clock, e.g. 2026-12-23T10:00:00+01:00
  --source generated|live  where forecasts come from (default: BRISOLT_SOURCE, else generated);
                           live reads its settings from the environment (see server/README.md)
  --rate-limit N           requests per minute per client to the forecast, warnings and radar
                           (default: BRISOLT_RATE_LIMIT, else ${DEFAULT_RATE_LIMIT}; 0 turns the limit off)
  --trust-proxy HOPS|IPS   the service stands behind a proxy: take the client's address from
                           X-Forwarded-For, through that many proxies or the proxies at these
                           addresses, e.g. 1 or 10.0.0.0/8 (default: BRISOLT_TRUST_PROXY, else none)
  --data DIR               where push subscriptions are kept without REDIS_URL
                           (default: BRISOLT_DATA, else .data in the project)
  --help                   show this text`;

export interface CliOptions {
  host: string;
  port: number;
  publicUrl?: string;
  staticDir?: string;
  control: boolean;
  quiet: boolean;
  help: boolean;
  /** Unset: BRISOLT_SOURCE decides. */
  source?: Mode;
  /** Unset: BRISOLT_RATE_LIMIT decides. */
  rateLimit?: number;
  /** Unset: BRISOLT_TRUST_PROXY decides. */
  trustProxy?: TrustProxy;
  /** Unset: BRISOLT_DATA decides. */
  dataDir?: string;
  settings: ControlSettings;
}

/** The proxies whose X-Forwarded-For is believed: a number of hops, or their addresses. Never "all". */
export type TrustProxy = number | string;

export function parseRateLimit(text: string, name: string): number {
  const value = /^\d{1,9}$/.test(text.trim()) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value))
    throw new Error(`${name} must be a whole number of requests per minute, got "${text}"`);
  return value;
}

const ADDRESS = /^[0-9a-f.:]+(\/\d{1,3})?$/i;

export function parseTrustProxy(text: string, name: string): TrustProxy {
  const trimmed = text.trim();
  if (/^\d{1,2}$/.test(trimmed) && Number(trimmed) >= 1) return Number(trimmed);
  const addresses = trimmed.split(',').map((a) => a.trim());
  if (trimmed !== '' && addresses.every((a) => ADDRESS.test(a) && /[.:]/.test(a))) return addresses.join(',');
  throw new Error(
    `${name} must be a number of proxies (1–99) or their addresses (10.0.0.1,10.1.0.0/16), got "${text}"`,
  );
}

export const SAMPLE_WARNING: WarningAlert = {
  eventPriority: 2,
  eventLevel: 'Varning klass 2 mycket hårda vindar',
  headline: 'Västra Götalands län',
  description:
    'Under eftermiddagen och kvällen väntas medelvindar på 21–24 m/s längs kusten och 15–20 m/s inåt land. Träd kan falla och lösa föremål blåsa iväg.',
  issued: '2026-12-23T06:00:00+01:00',
  event: 'wind',
};

export function parseFaultFlag(flag: string): Fault {
  const eq = flag.lastIndexOf('=');
  if (eq <= 0) throw new Error(`--fault wants PREFIX=KIND, got "${flag}"`);
  const prefix = flag.slice(0, eq);
  const kind = flag.slice(eq + 1);
  if (/^\d{3}$/.test(kind)) return parseFault({ prefix, status: Number(kind) });
  if (kind === 'html') return parseFault({ prefix, html: true });
  if (/^html:\d{3}$/.test(kind)) return parseFault({ prefix, html: true, status: Number(kind.slice(5)) });
  if (kind === 'notjson') return parseFault({ prefix, body: 'Tjänsten är inte tillgänglig just nu' });
  if (/^delay:\d+$/.test(kind)) return parseFault({ prefix, delayMs: Number(kind.slice(6)) });
  throw new Error(`--fault kind must be a status, html, html:STATUS, notjson or delay:MS, got "${kind}"`);
}

export function parseCli(argv: string[]): CliOptions {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8080' },
      'public-url': { type: 'string' },
      static: { type: 'string' },
      control: { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      'status-message': { type: 'string' },
      'status-title': { type: 'string', default: 'Driftinformation' },
      popup: { type: 'string' },
      'popup-title': { type: 'string', default: 'Nyhet i Brisolt' },
      'popup-id': { type: 'string', default: '1' },
      fault: { type: 'string', multiple: true, default: [] },
      warning: { type: 'boolean', default: false },
      now: { type: 'string' },
      source: { type: 'string' },
      'rate-limit': { type: 'string' },
      'trust-proxy': { type: 'string' },
      data: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port must be 0–65535, got "${values.port}"`);
  const popupId = Number(values['popup-id']);
  if (!Number.isInteger(popupId)) throw new Error(`--popup-id must be a whole number, got "${values['popup-id']}"`);
  const settings = emptySettings();
  settings.faults = values.fault.map(parseFaultFlag);
  if (values['status-message'] !== undefined) {
    settings.statusMessage = { id: 1, title: values['status-title'], content: values['status-message'] };
  }
  if (values.popup !== undefined) {
    settings.popup = { id: popupId, title: values['popup-title'], content: values.popup };
  }
  if (values.warning) settings.warnings = [SAMPLE_WARNING];
  if (values.now !== undefined) {
    const ms = new Date(values.now).getTime();
    if (!Number.isFinite(ms)) throw new Error(`--now must be an ISO date-time, got "${values.now}"`);
    settings.now = ms;
  }
  return {
    host: values.host,
    port,
    publicUrl: values['public-url'] === undefined ? undefined : parsePublicUrl(values['public-url']),
    staticDir: values.static,
    control: values.control,
    quiet: values.quiet,
    help: values.help,
    ...(values.source !== undefined ? { source: parseMode(values.source, '--source') } : {}),
    ...(values['rate-limit'] !== undefined ? { rateLimit: parseRateLimit(values['rate-limit'], '--rate-limit') } : {}),
    ...(values['trust-proxy'] !== undefined
      ? { trustProxy: parseTrustProxy(values['trust-proxy'], '--trust-proxy') }
      : {}),
    ...(values.data !== undefined ? { dataDir: values.data } : {}),
    settings,
  };
}
