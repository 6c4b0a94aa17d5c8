/*
 * Turns command-line arguments into checked options, then combines them with the environment into
 * what the service starts with. parseCli comes first and also builds the control settings; its
 * result goes to readSettings together with the variables. Flags that have a variable behind them
 * are left out of the options when not given, so that readSettings can tell "not given" from a
 * value such as 0. The parsers for the rate limit and the proxies serve both steps and take the
 * name of the source, so an error points at the flag or variable to correct.
 */
import { parseArgs } from 'node:util';

import { emptySettings, parseFault, type ControlSettings, type Fault } from './control';
import type { WarningAlert } from './documents/warnings';
import { parsePublicUrl } from './publicUrl';
import { DEFAULT_RATE_LIMIT } from './rateLimit';
import { alertSettingsFromEnv } from './alerts/settings';
import type { AlertOptions } from './alerts/service';
import { liveSettingsFromEnv, parseMode, type LiveSettings, type Mode } from './live/settings';
import { argOptions, envText, pick, USAGE } from './settings';

export { USAGE };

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
  /**
   * What ControlState starts from and returns to on a reset. It applies with `control` off too.
   */
  settings: ControlSettings;
}

/** The proxies whose X-Forwarded-For is believed: a number of hops, or their addresses. Never "all". */
export type TrustProxy = number | string;

/**
 * Takes one to nine digits, with spaces around them allowed: " 600 " gives 600 and "0" gives 0. A
 * sign, a decimal point, "1e3" or an empty text becomes NaN, which the check below turns into an
 * error.
 */
export function parseRateLimit(text: string, name: string): number {
  const value = /^\d{1,9}$/.test(text.trim()) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value))
    throw new Error(`${name} must be a whole number of requests per minute, got "${text}"`);
  return value;
}

/**
 * Looks at the characters only: hex digits, dots and colons, then an optional "/" and up to three
 * digits. A bare "0" or "face" matches as well, which is why parseTrustProxy also asks for a dot
 * or a colon.
 */
const ADDRESS = /^[0-9a-f.:]+(\/\d{1,3})?$/i;

export function parseTrustProxy(text: string, name: string): TrustProxy {
  const trimmed = text.trim();
  // One or two digits are a hop count, 1 to 99. "0" falls through, has no dot or colon to pass as
  // an address, and ends in the error.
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

/**
 * Translates the short PREFIX=KIND form into the object parseFault takes. Only the shape is
 * checked here; parseFault checks the leading "/" and the ranges, so "/api=999" gets past the
 * three-digit test and is refused there.
 */
export function parseFaultFlag(flag: string): Fault {
  // Split at the last "=", because a prefix may contain one and a kind does not: "/a=b=500" is the
  // prefix "/a=b" with status 500. The test for `eq <= 0` covers both a missing "=" (-1) and an
  // empty prefix (0).
  const eq = flag.lastIndexOf('=');
  if (eq <= 0) throw new Error(`--fault wants PREFIX=KIND, got "${flag}"`);
  const prefix = flag.slice(0, eq);
  const kind = flag.slice(eq + 1);
  if (/^\d{3}$/.test(kind)) return parseFault({ prefix, status: Number(kind) });
  if (kind === 'html') return parseFault({ prefix, html: true });
  if (/^html:\d{3}$/.test(kind)) return parseFault({ prefix, html: true, status: Number(kind.slice(5)) });
  // With no status given, applyFault sends this as a 200, so the client meets a successful answer
  // that it cannot parse.
  if (kind === 'notjson') return parseFault({ prefix, body: 'Tjänsten är inte tillgänglig just nu' });
  if (/^delay:\d+$/.test(kind)) return parseFault({ prefix, delayMs: Number(kind.slice(6)) });
  throw new Error(`--fault kind must be a status, html, html:STATUS, notjson or delay:MS, got "${kind}"`);
}

export function parseCli(argv: string[]): CliOptions {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: argOptions(),
  });
  const port = Number(values.port);
  // 0 is allowed: listening on it lets the system choose a free port. A text such as "eighty"
  // becomes NaN and fails the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port must be 0–65535, got "${values.port}"`);
  const popupId = Number(values['popup-id']);
  // Checked even when --popup is absent, so a bad id is reported either way.
  if (!Number.isInteger(popupId)) throw new Error(`--popup-id must be a whole number, got "${values['popup-id']}"`);
  const settings = emptySettings();
  settings.faults = values.fault.map(parseFaultFlag);
  // Compared with undefined, so an empty text still counts as a given message.
  if (values['status-message'] !== undefined) {
    settings.statusMessage = { id: 1, title: values['status-title'], content: values['status-message'] };
  }
  if (values.popup !== undefined) {
    settings.popup = { id: popupId, title: values['popup-title'], content: values.popup };
  }
  if (values.warning) settings.warnings = [SAMPLE_WARNING];
  if (values.now !== undefined) {
    const ms = new Date(values.now).getTime();
    // An unreadable date does not throw by itself; its time is NaN, which would otherwise end up
    // as the pinned clock.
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

/** What the service starts with, once the flags and the environment are read and checked. */
export interface StartSettings {
  /**
   * Present only when the source is "live"; liveSettingsFromEnv is not called for another source.
   */
  live?: LiveSettings;
  rateLimit: number;
  /**
   * Comes from its variable alone, as no flag sets it.
   */
  subscribeRateLimit?: number;
  trustProxy?: TrustProxy;
  redisUrl?: string;
  /** Where kept data goes (push subscriptions, the live source's files); unset: the default folder. */
  dataDir?: string;
  alerts: AlertOptions;
}

/** The environment's settings under the flags already read: a flag wins over its variable. Throws on a bad value. */
export function readSettings(options: CliOptions, env: NodeJS.ProcessEnv): StartSettings {
  // `pick` works on texts, so numbers already parsed are turned back into text and parsed again
  // below. A limit of 0 becomes "0" and survives, because the later `rate ?` tests the picked
  // object and not the number.
  const flagged = {
    source: options.source,
    'rate-limit': options.rateLimit === undefined ? undefined : String(options.rateLimit),
    'trust-proxy': options.trustProxy === undefined ? undefined : String(options.trustProxy),
    data: options.dataDir,
  };
  // `from` carries the name of the flag or variable that supplied the text, for use in error
  // messages.
  const kind = pick(flagged, env, { flag: 'source', env: 'BRISOLT_SOURCE' });
  const source = parseMode(kind?.text, kind?.from ?? 'BRISOLT_SOURCE');
  const rate = pick(flagged, env, { flag: 'rate-limit', env: 'BRISOLT_RATE_LIMIT' });
  const subscribe = pick(flagged, env, { env: 'BRISOLT_SUBSCRIBE_RATE_LIMIT' });
  const trust = pick(flagged, env, { flag: 'trust-proxy', env: 'BRISOLT_TRUST_PROXY' });
  const redisUrl = envText(env, 'REDIS_URL');
  const dataDir = pick(flagged, env, { flag: 'data', env: 'BRISOLT_DATA' })?.text;
  return {
    ...(source === 'live' ? { live: liveSettingsFromEnv(env) } : {}),
    rateLimit: rate ? parseRateLimit(rate.text, rate.from) : DEFAULT_RATE_LIMIT,
    ...(subscribe ? { subscribeRateLimit: parseRateLimit(subscribe.text, subscribe.from) } : {}),
    ...(trust ? { trustProxy: parseTrustProxy(trust.text, trust.from) } : {}),
    ...(redisUrl ? { redisUrl } : {}),
    ...(dataDir ? { dataDir } : {}),
    alerts: alertSettingsFromEnv(env, dataDir),
  };
}
