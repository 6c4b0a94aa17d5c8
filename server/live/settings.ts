// Where the live sources are and who we say we are, from the environment.

import {
  DEFAULT_BUDGET,
  envText,
  LIVE_URL_DEFAULTS,
  GEOCODING_COMMERCIAL_URL,
  OPEN_METEO_COMMERCIAL_URL,
  type EnvName,
  type SourceBudgets,
} from '../settings';

export const MODES = ['generated', 'live'] as const;
export type Mode = (typeof MODES)[number];

export interface LiveSettings {
  /** SMHI's point forecast, up to and including /api/category/snow1g/version/1. */
  smhiForecastUrl: string;
  /** SMHI's meteorological observations, up to and including /api/version/1.0. */
  smhiObservationsUrl?: string;
  /** MET Norway, up to and including /weatherapi/locationforecast/2.0. */
  metUrl: string;
  /** MET Norway's nowcast, up to and including /weatherapi/nowcast/2.0 (`DEFAULT_MET_NOWCAST_URL` where not given). */
  metNowcastUrl?: string;
  /** Open-Meteo's forecast endpoint. */
  openMeteoUrl: string;
  /** SMHI's whole-country warnings document. */
  smhiWarningsUrl: string;
  /** SMHI's radar composite, up to and including /product/comp. */
  smhiRadarUrl: string;
  /** Open-Meteo's geocoding API, up to and including /v1; without it only the embedded places are searched. */
  geocodingUrl?: string;
  /** A contact address for the User-Agent; MET Norway blocks anonymous clients. */
  contact: string;
  openMeteoKey?: string;
  redisUrl?: string;
  /** Radar frames ahead made from the last observations (on by default in a service, off unless set here). */
  radarForecast?: boolean;
  /** Time-out of every upstream request. */
  timeoutMs: number;
  /** Requests per second per source for the whole deployment (`DEFAULT_BUDGET` where not given). */
  budget?: Partial<SourceBudgets>;
}

export type { SourceBudgets };
export { DEFAULT_BUDGET };

const DEFAULTS = LIVE_URL_DEFAULTS;

export const DEFAULT_MET_NOWCAST_URL = DEFAULTS.BRISOLT_MET_NOWCAST_URL;

const BUDGET_ENV = {
  met: 'BRISOLT_MET_BUDGET',
  smhi: 'BRISOLT_SMHI_BUDGET',
  openMeteo: 'BRISOLT_OPEN_METEO_BUDGET',
} as const satisfies Record<keyof SourceBudgets, EnvName>;

function baseUrl(env: NodeJS.ProcessEnv, name: keyof typeof DEFAULTS, fallback: string = DEFAULTS[name]): string {
  const text = env[name]?.trim() || fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http or https address, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http or https address, got "${text}"`);
  }
  if (url.username || url.password) throw new Error(`${name} must not carry a user name or password`);
  return text.replace(/\/+$/, '');
}

/** With a key, the commercial host; a key sent to a free host is refused rather than used against its terms. */
function openMeteoUrl(
  env: NodeJS.ProcessEnv,
  key: string | undefined,
  name: 'BRISOLT_OPEN_METEO_URL' | 'BRISOLT_GEOCODING_URL' = 'BRISOLT_OPEN_METEO_URL',
  commercial = OPEN_METEO_COMMERCIAL_URL,
): string {
  const url = baseUrl(env, name, key ? commercial : undefined);
  const host = new URL(url).hostname.toLowerCase();
  if (key && /(^|\.)open-meteo\.com$/.test(host) && !host.startsWith('customer-')) {
    throw new Error(
      `BRISOLT_OPEN_METEO_KEY is set but ${name} points at the free host ${host}: the key works only on the commercial host (${new URL(commercial).hostname}). Leave ${name} unset or give the customer- address.`,
    );
  }
  return url;
}

export function parseMode(text: string | undefined, from: string): Mode {
  const value = text?.trim() || 'generated';
  if (!(MODES as readonly string[]).includes(value)) {
    throw new Error(`${from} must be generated or live, got "${value}"`);
  }
  return value as Mode;
}

export function liveSettingsFromEnv(env: NodeJS.ProcessEnv): LiveSettings {
  const contact = env.BRISOLT_CONTACT?.trim();
  if (!contact) {
    throw new Error(
      'The live source needs BRISOLT_CONTACT, a contact address (e-mail or web page) for the User-Agent: MET Norway blocks clients that do not identify themselves.',
    );
  }
  if (/[\r\n()]/.test(contact)) throw new Error('BRISOLT_CONTACT must be one line without parentheses');
  const timeout = Number(env.BRISOLT_UPSTREAM_TIMEOUT_MS ?? 8000);
  if (!Number.isInteger(timeout) || timeout < 100 || timeout > 120_000) {
    throw new Error(`BRISOLT_UPSTREAM_TIMEOUT_MS must be 100–120000, got "${env.BRISOLT_UPSTREAM_TIMEOUT_MS}"`);
  }
  const openMeteoKey = env.BRISOLT_OPEN_METEO_KEY?.trim() || undefined;
  const budget = { ...DEFAULT_BUDGET };
  for (const [key, name] of Object.entries(BUDGET_ENV) as [keyof SourceBudgets, EnvName][]) {
    const text = env[name]?.trim();
    if (!text) continue;
    const value = Number(text);
    // MET's own ceiling is 20 a second; nothing here needs more than a hundred.
    if (!Number.isFinite(value) || value < 0.1 || value > 100) {
      throw new Error(`${name} must be requests per second, 0.1–100, got "${env[name]}"`);
    }
    budget[key] = value;
  }
  return {
    budget,
    smhiForecastUrl: baseUrl(env, 'BRISOLT_SMHI_FORECAST_URL'),
    smhiObservationsUrl: baseUrl(env, 'BRISOLT_SMHI_OBSERVATIONS_URL'),
    metUrl: baseUrl(env, 'BRISOLT_MET_URL'),
    metNowcastUrl: baseUrl(env, 'BRISOLT_MET_NOWCAST_URL'),
    openMeteoUrl: openMeteoUrl(env, openMeteoKey),
    smhiWarningsUrl: baseUrl(env, 'BRISOLT_SMHI_WARNINGS_URL'),
    smhiRadarUrl: baseUrl(env, 'BRISOLT_SMHI_RADAR_URL'),
    geocodingUrl: openMeteoUrl(env, openMeteoKey, 'BRISOLT_GEOCODING_URL', GEOCODING_COMMERCIAL_URL),
    contact,
    openMeteoKey,
    redisUrl: envText(env, 'REDIS_URL'),
    radarForecast: !/^(0|off|false|no)$/i.test(envText(env, 'BRISOLT_RADAR_FORECAST') ?? ''),
    timeoutMs: timeout,
  };
}

/**
 * Relies on the contact check in liveSettingsFromEnv and adds none of its own.
 */
export function userAgent(settings: Pick<LiveSettings, 'contact'>): string {
  return `Brisolt/1.0 (+${settings.contact})`;
}
