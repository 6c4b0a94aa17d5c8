/*
 * Turns environment variables into the options object for push alerts. The numbers, the origins
 * and the VAPID subject are checked on the way, and a bad one throws an error that names its
 * variable. A setting that is not given is left out of the object instead of being passed as
 * undefined. Nothing is kept between calls, since the environment comes in as an argument.
 */
import { envText, type EnvName } from '../settings';
import type { AlertOptions } from './service';

/**
 * Empty pieces are dropped: "a, ,b" gives ["a", "b"], and unset text gives [].
 */
const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** Push services reach the sender through this contact, and refuse a message whose subject is neither. */
export function checkVapidSubject(subject: string): string {
  let url: URL | undefined;
  try {
    url = new URL(subject);
  } catch {
    url = undefined;
  }
  // URL parsing accepts almost any text after mailto:, so the pattern asks for a single @ and a
  // dot somewhere after it.
  const mail = url?.protocol === 'mailto:' && /^[^@\s/?#]+@[^@\s/?#]+\.[^@\s/?#]+$/.test(url.pathname);
  const web = url?.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
  if (!mail && !web) {
    throw new Error(
      `BRISOLT_VAPID_SUBJECT must be a mailto: or https: address, such as mailto:drift@brisolt.se, got "${subject}"`,
    );
  }
  return subject;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: EnvName): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  // Number() also reads "1e3" as 1000; "0", "2.5" and "12x" (NaN) throw below.
  const value = Number(text);
  if (!(Number.isSafeInteger(value) && value > 0))
    throw new Error(`${name} must be a whole number above 0, got "${text}"`);
  return value;
}

/** An http or https origin; anything else would only fail at the first message. */
function origin(text: string, name: EnvName): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  // One trailing slash is forgiven; a path, or a default port such as :443 on https, makes the
  // text differ from url.origin and throws.
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`${name}: "${text}" is not an origin (such as https://exp.host)`);
  }
  return url.origin;
}

/** The push settings from the environment; `--data` wins over BRISOLT_DATA. */
export function alertSettingsFromEnv(env: NodeJS.ProcessEnv, dataDir?: string): AlertOptions {
  const perSecond = wholeNumber(env, 'BRISOLT_PUSH_PER_SECOND');
  const maxSubscriptions = wholeNumber(env, 'BRISOLT_MAX_SUBSCRIPTIONS');
  const origins = list(env.BRISOLT_TEST_PUSH_ORIGINS);
  for (const given of origins) origin(given, 'BRISOLT_TEST_PUSH_ORIGINS');
  return {
    ...((dataDir ?? env.BRISOLT_DATA) ? { dataDir: dataDir ?? env.BRISOLT_DATA } : {}),
    ...(envText(env, 'REDIS_URL') ? { redisUrl: envText(env, 'REDIS_URL') } : {}),
    ...(env.BRISOLT_EXPO_PUSH_URL
      ? { expoUrl: origin(env.BRISOLT_EXPO_PUSH_URL.trim(), 'BRISOLT_EXPO_PUSH_URL') }
      : {}),
    ...(env.BRISOLT_VAPID_SUBJECT ? { vapidSubject: checkVapidSubject(env.BRISOLT_VAPID_SUBJECT) } : {}),
    ...(perSecond ? { perSecond } : {}),
    ...(maxSubscriptions ? { maxSubscriptions } : {}),
    ...(origins.length ? { allowedPushOrigins: origins } : {}),
  };
}
