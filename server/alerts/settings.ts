import type { AlertOptions } from './service';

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
  const mail = url?.protocol === 'mailto:' && /^[^@\s/?#]+@[^@\s/?#]+\.[^@\s/?#]+$/.test(url.pathname);
  const web = url?.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
  if (!mail && !web) {
    throw new Error(
      `BRISOLT_VAPID_SUBJECT must be a mailto: or https: address, such as mailto:drift@brisolt.se, got "${subject}"`,
    );
  }
  return subject;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!(Number.isSafeInteger(value) && value > 0))
    throw new Error(`${name} must be a whole number above 0, got "${text}"`);
  return value;
}

/** The push settings from the environment; `--data` wins over BRISOLT_DATA. */
export function alertSettingsFromEnv(env: NodeJS.ProcessEnv, dataDir?: string): AlertOptions {
  const perSecond = wholeNumber(env, 'BRISOLT_PUSH_PER_SECOND');
  const maxSubscriptions = wholeNumber(env, 'BRISOLT_MAX_SUBSCRIPTIONS');
  const origins = list(env.BRISOLT_TEST_PUSH_ORIGINS);
  for (const origin of origins) {
    if (new URL(origin).origin !== origin) throw new Error(`BRISOLT_TEST_PUSH_ORIGINS: "${origin}" is not an origin`);
  }
  return {
    ...((dataDir ?? env.BRISOLT_DATA) ? { dataDir: dataDir ?? env.BRISOLT_DATA } : {}),
    ...(env.REDIS_URL?.trim() ? { redisUrl: env.REDIS_URL.trim() } : {}),
    ...(env.BRISOLT_EXPO_PUSH_URL ? { expoUrl: env.BRISOLT_EXPO_PUSH_URL } : {}),
    ...(env.BRISOLT_VAPID_SUBJECT ? { vapidSubject: checkVapidSubject(env.BRISOLT_VAPID_SUBJECT) } : {}),
    ...(perSecond ? { perSecond } : {}),
    ...(maxSubscriptions ? { maxSubscriptions } : {}),
    ...(origins.length ? { allowedPushOrigins: origins } : {}),
  };
}
