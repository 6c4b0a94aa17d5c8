// Every setting of the service, flag and environment variable alike, declared once: the command line's
// options, `--help` and the start-up checks all read this table.

import { DEFAULT_RATE_LIMIT, DEFAULT_SUBSCRIBE_LIMIT } from './rateLimit';

/** Requests per second to each upstream for the whole deployment. */
export interface SourceBudgets {
  /**
   * MET Norway; the default of 10 is half of the 20 named below.
   */
  met: number;
  /** Each of SMHI's services (forecasts, warnings, radar) on its own. */
  smhi: number;
  openMeteo: number;
}

// MET allows 20 requests a second for a whole deployment; SMHI and Open-Meteo ask for moderation.
export const DEFAULT_BUDGET: SourceBudgets = { met: 10, smhi: 10, openMeteo: 5 };

/** The upstream addresses, each overridable by its variable (a local fake in tests). */
export const LIVE_URL_DEFAULTS = {
  BRISOLT_SMHI_OBSERVATIONS_URL: 'https://opendata-download-metobs.smhi.se/api/version/1.0',
  BRISOLT_SMHI_FORECAST_URL: 'https://opendata-download-metfcst.smhi.se/api/category/snow1g/version/1',
  BRISOLT_MET_URL: 'https://api.met.no/weatherapi/locationforecast/2.0',
  BRISOLT_MET_NOWCAST_URL: 'https://api.met.no/weatherapi/nowcast/2.0',
  BRISOLT_OPEN_METEO_URL: 'https://api.open-meteo.com/v1/forecast',
  BRISOLT_SMHI_WARNINGS_URL: 'https://opendata-download-warnings.smhi.se/ibww/api/version/1/warning.json',
  BRISOLT_SMHI_RADAR_URL: 'https://opendata-download-radar.smhi.se/api/version/latest/area/sweden/product/comp',
  BRISOLT_GEOCODING_URL: 'https://geocoding-api.open-meteo.com/v1',
} as const;

// The commercial API: the key only works on the hosts with the "customer-" prefix.
export const OPEN_METEO_COMMERCIAL_URL = 'https://customer-api.open-meteo.com/v1/forecast';
/**
 * Differs from the free geocoding address in its host only. Both commercial addresses are also
 * printed in the help of BRISOLT_OPEN_METEO_KEY, so a change here shows up there by itself.
 */
export const GEOCODING_COMMERCIAL_URL = 'https://customer-geocoding-api.open-meteo.com/v1';

/**
 * One row of the table. It needs a flag, a variable or both: a row with neither satisfies this
 * type but reaches neither the options nor the help.
 */
export interface Setting {
  /** The command-line flag, without its dashes. */
  flag?: string;
  /** The environment variable; with a flag as well, the flag wins. */
  env?: string;
  /** How the value is shown in the help; a flag without one is a switch. */
  arg?: string;
  /** The flag's value when it is not given (settings with a variable have none: the variable decides). */
  default?: string;
  /**
   * The flag may be repeated and its values are gathered in an array, empty when it is not given.
   * It counts only together with `arg`, and a `default` on the same row is not used.
   */
  multiple?: boolean;
  /** Help lines; the first goes beside the name. */
  help: string;
  /**
   * The heading a variable is listed under. Flags share one list whatever their group: `--data`
   * stands among the other options, BRISOLT_DATA under the push notifications.
   */
  group: 'service' | 'live' | 'push';
}

/**
 * The order of the rows is the order of the help. `as const` keeps each name as a literal type,
 * from which the flag and variable names below are derived, and `satisfies` checks the rows
 * without widening them to Setting.
 */
export const SETTINGS = [
  {
    flag: 'host',
    arg: 'HOST',
    default: '127.0.0.1',
    group: 'service',
    help: 'address to listen on (default 127.0.0.1; 0.0.0.0 for a phone on the LAN)',
  },
  { flag: 'port', arg: 'PORT', default: '8080', group: 'service', help: 'port (default 8080)' },
  {
    flag: 'public-url',
    arg: 'URL',
    group: 'service',
    help: 'origin of the image and article addresses in answers, e.g.\nhttp://192.168.1.20:8080 (default: where the service listens)',
  },
  { flag: 'static', arg: 'DIR', group: 'service', help: 'serve this web build at /, with index.html for app routes' },
  { flag: 'control', group: 'service', help: 'turn on the control API under /__control' },
  { flag: 'quiet', group: 'service', help: 'no request log lines' },
  {
    flag: 'status-message',
    arg: 'TEXT',
    group: 'service',
    help: 'send a status message from the start (title: --status-title)',
  },
  {
    flag: 'status-title',
    arg: 'TEXT',
    default: 'Driftinformation',
    group: 'service',
    help: 'title of that status message (default "Driftinformation")',
  },
  {
    flag: 'popup',
    arg: 'TEXT',
    group: 'service',
    help: 'send a one-time popup from the start (title: --popup-title, id: --popup-id)',
  },
  {
    flag: 'popup-title',
    arg: 'TEXT',
    default: 'Nyhet i Brisolt',
    group: 'service',
    help: 'title of that popup (default "Nyhet i Brisolt")',
  },
  { flag: 'popup-id', arg: 'N', default: '1', group: 'service', help: 'id of that popup (default 1)' },
  {
    flag: 'fault',
    arg: 'PREFIX=KIND',
    multiple: true,
    group: 'service',
    help: 'answer a path prefix with a fault; KIND is a status (500), "html" or\n"html:502" (an HTML error page), "notjson" (a body that is not JSON) or\n"delay:MS" (a slow answer); may be given more than once',
  },
  { flag: 'warning', group: 'service', help: 'send a sample weather warning for every place' },
  {
    flag: 'now',
    arg: 'ISO-TIME',
    group: 'service',
    help: "pin the service's clock, e.g. 2026-12-23T10:00:00+01:00",
  },
  {
    flag: 'source',
    env: 'BRISOLT_SOURCE',
    arg: 'generated|live',
    group: 'service',
    help: 'where forecasts come from (default: BRISOLT_SOURCE, else generated);\nlive reads its settings from the environment (below)',
  },
  {
    flag: 'rate-limit',
    env: 'BRISOLT_RATE_LIMIT',
    arg: 'N',
    group: 'service',
    help: `requests per minute per client to the forecast, warnings and radar\n(default: BRISOLT_RATE_LIMIT, else ${DEFAULT_RATE_LIMIT}; 0 turns the limit off)`,
  },
  {
    flag: 'trust-proxy',
    env: 'BRISOLT_TRUST_PROXY',
    arg: 'HOPS|IPS',
    group: 'service',
    help: "the service stands behind a proxy: take the client's address from\nX-Forwarded-For, through that many proxies or the proxies at these\naddresses, e.g. 1 or 10.0.0.0/8 (default: BRISOLT_TRUST_PROXY, else none)",
  },
  {
    flag: 'data',
    env: 'BRISOLT_DATA',
    arg: 'DIR',
    group: 'push',
    help: 'where push subscriptions are kept without REDIS_URL\n(default: BRISOLT_DATA, else .data in the project)',
  },
  { flag: 'help', group: 'service', help: 'show this text' },
  {
    env: 'REDIS_URL',
    group: 'service',
    help: 'share the cache, locks, rate limits and push subscriptions between instances,\ne.g. redis://127.0.0.1:6379',
  },
  {
    env: 'BRISOLT_PLACES',
    group: 'service',
    help: '1000 to load only the world set of places, without the smaller ones (a bench figure)',
  },
  {
    env: 'BRISOLT_CONTACT',
    group: 'live',
    help: 'contact address sent in the User-Agent (required for live)',
  },
  {
    env: 'BRISOLT_OPEN_METEO_KEY',
    group: 'live',
    help: `Open-Meteo API key (optional; the free tier is non-commercial); with a key\nthe default addresses are the commercial ${OPEN_METEO_COMMERCIAL_URL}\nand ${GEOCODING_COMMERCIAL_URL}`,
  },
  {
    env: 'BRISOLT_RADAR_FORECAST',
    group: 'live',
    help: '0 to list radar observations only, without the frames ahead made from them',
  },
  {
    env: 'BRISOLT_UPSTREAM_TIMEOUT_MS',
    group: 'live',
    help: 'time-out of each upstream request (default 8000)',
  },
  {
    env: 'BRISOLT_MET_BUDGET',
    group: 'live',
    help: `requests per second to MET Norway, for all instances together (default ${DEFAULT_BUDGET.met})`,
  },
  {
    env: 'BRISOLT_SMHI_BUDGET',
    group: 'live',
    help: `requests per second to each of SMHI's services, for all instances together (default ${DEFAULT_BUDGET.smhi})`,
  },
  {
    env: 'BRISOLT_OPEN_METEO_BUDGET',
    group: 'live',
    help: `requests per second to Open-Meteo, for all instances together (default ${DEFAULT_BUDGET.openMeteo})`,
  },
  ...Object.entries(LIVE_URL_DEFAULTS).map(([env, url]): Setting => ({ env, group: 'live', help: `default ${url}` })),
  {
    env: 'BRISOLT_SUBSCRIBE_RATE_LIMIT',
    group: 'push',
    help: `new push subscriptions a minute per client (default ${DEFAULT_SUBSCRIBE_LIMIT};\n0 off; off with --rate-limit 0 unless set)`,
  },
  { env: 'BRISOLT_EXPO_PUSH_URL', group: 'push', help: "origin of Expo's push service (default https://exp.host)" },
  {
    env: 'BRISOLT_VAPID_SUBJECT',
    group: 'push',
    help: 'mailto: or https: contact for the push services (default mailto:drift@brisolt.se)',
  },
  {
    env: 'BRISOLT_MAX_SUBSCRIPTIONS',
    group: 'push',
    help: 'push subscriptions kept in all (default 100000; 503 beyond)',
  },
  {
    env: 'BRISOLT_PUSH_PER_SECOND',
    group: 'push',
    help: 'messages handed to the push services per second (default 200)',
  },
  {
    env: 'BRISOLT_TEST_PUSH_ORIGINS',
    group: 'push',
    help: 'for tests only: comma-separated origins of fake push services, taken as they are',
  },
] as const satisfies readonly Setting[];

/**
 * The union of all row types, with their literal names and defaults.
 */
type Declared = (typeof SETTINGS)[number];
/**
 * Taken from the rows themselves, so a misspelt flag does not compile and a new row needs no
 * second list.
 */
export type FlagName = Extract<Declared, { flag: string }>['flag'];
/**
 * The address rows are spread in as plain Setting, whose `env` is optional, so Extract drops them;
 * their names are added back from the keys of LIVE_URL_DEFAULTS.
 */
export type EnvName = Extract<Declared, { env: string }>['env'] | keyof typeof LIVE_URL_DEFAULTS;

/**
 * Rows with a flag but no `arg`, such as `control` and `quiet`; these are on or off and take no
 * value.
 */
type Switch = Exclude<Extract<Declared, { flag: string }>, { arg: string }>;
/**
 * The type-level twin of the branches in argOptions, tested in the same order: switch, repeatable,
 * with default, without. Change both together. `port` becomes a string with a default, while
 * `source` becomes a string without one, so its parsed value may be undefined.
 */
type ArgOptions = {
  [S in Extract<Declared, { flag: string }> as S['flag']]: S extends Switch
    ? { type: 'boolean'; default: boolean }
    : S extends { multiple: true }
      ? { type: 'string'; multiple: true; default: string[] }
      : S extends { default: string }
        ? { type: 'string'; default: string }
        : { type: 'string' };
};

/** The command line's options for `util.parseArgs`. */
export function argOptions(): ArgOptions {
  // Loosely typed while it is filled, because a loop over the rows cannot tie each key to its own
  // option type.
  const options: Record<string, unknown> = {};
  for (const setting of SETTINGS as readonly Setting[]) {
    // Rows with a variable only are no business of the command line.
    if (!setting.flag) continue;
    // A switch that is not given reads as false, never undefined.
    if (!setting.arg) options[setting.flag] = { type: 'boolean', default: false };
    else if (setting.multiple) options[setting.flag] = { type: 'string', multiple: true, default: [] };
    else
      options[setting.flag] = {
        type: 'string',
        ...(setting.default !== undefined ? { default: setting.default } : {}),
      };
  }
  // The compiler takes this cast on trust: it does not compare the loop above with ArgOptions.
  return options as ArgOptions;
}

/** A setting's text: its flag's where given, else its variable's; blank counts as unset. */
export function pick(
  flags: Partial<Record<FlagName, unknown>>,
  env: NodeJS.ProcessEnv,
  setting: { flag?: FlagName; env: EnvName },
): { text: string; from: string } | undefined {
  // Undefined when the flag was not given or the setting has none. This is why a row with a
  // variable must not have a `default`: the parser would fill it in, the flag would look given,
  // and the variable would never be read.
  const flagged = setting.flag !== undefined ? flags[setting.flag] : undefined;
  // Flag text is passed on as typed; the blank check below is for variables alone. `from` keeps
  // the name the value came under, so that an error can point at `--rate-limit` or at
  // `BRISOLT_RATE_LIMIT`.
  if (typeof flagged === 'string') return { text: flagged, from: `--${setting.flag}` };
  const text = env[setting.env];
  // Trimmed only for the test, not in the result: a single space gives undefined, but ` 5 ` is
  // returned with its spaces. envText, by contrast, returns trimmed text.
  return text !== undefined && text.trim() !== '' ? { text, from: setting.env } : undefined;
}

/** A variable's trimmed text, or undefined when unset or blank. */
export function envText(env: NodeJS.ProcessEnv, name: EnvName): string | undefined {
  // `||` and not `??`, because a blank value trims to an empty string, which has to become
  // undefined as well.
  return env[name]?.trim() || undefined;
}

/**
 * Where the help text of the flags starts, counted from the left edge; the longer variable names
 * get 32 instead.
 */
const COLUMN = 27;
/**
 * Pads only the lines after a break. The first line is left alone, since it goes beside the name.
 */
const indent = (lines: string, width: number) => lines.split('\n').join(`\n${' '.repeat(width)}`);

/**
 * One entry of the help: the name after two spaces, then its text from column `width` on. `--port
 * PORT` makes a head of 13 characters, so 14 spaces follow to reach 27.
 */
function line(name: string, help: string, width = COLUMN): string {
  const head = `  ${name}`;
  // Strictly less, so that at least one space separates name and text.
  // BRISOLT_SMHI_OBSERVATIONS_URL makes a head of 31 against 32 and keeps a single space; a head
  // of 32 would send its text to the next line.
  const gap = head.length < width ? ' '.repeat(width - head.length) : `\n${' '.repeat(width)}`;
  return `${head}${gap}${indent(help, width)}`;
}

/**
 * Lays out the whole help from the table: first all flags, then the variables group by group.
 */
function usage(): string {
  const all = SETTINGS as readonly Setting[];
  // No filter on the group here, so a new flag appears in the list without further work.
  const flags = all
    .filter((s) => s.flag)
    .map((s) => line(`--${s.flag}${s.arg ? ` ${s.arg}` : ''}`, s.help))
    .join('\n');
  // A variable that also has a flag gets a pointer, as in `see --source`, in place of the same
  // text twice. The filter has already made sure of `env`, which the `!` relies on.
  const variables = (group: Setting['group']) =>
    all
      .filter((s) => s.env && s.group === group)
      .map((s) => line(s.env!, s.flag ? `see --${s.flag}` : s.help, 32))
      .join('\n');
  // The lines start at the left edge because a template keeps its indentation in the output. A new
  // group needs a heading and a call here, or its variables stay out of the help.
  return `Usage: tsx server/main.ts [options]

${flags}

Environment (a flag wins over its variable):
${variables('service')}

Live source (--source live):
${variables('live')}

Push notifications:
${variables('push')}`;
}

/**
 * Built once, when the module loads. It has to stay below SETTINGS, COLUMN and `indent`: usage()
 * can be called from anywhere, but those constants cannot be read before their own lines have run.
 */
export const USAGE = usage();
