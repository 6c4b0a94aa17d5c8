import type { AlertOptions } from './service';

const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** The push settings from the environment; `--data` wins over BRISOLT_DATA. */
export function alertSettingsFromEnv(env: NodeJS.ProcessEnv, dataDir?: string): AlertOptions {
  const perSecond = env.BRISOLT_PUSH_PER_SECOND ? Number(env.BRISOLT_PUSH_PER_SECOND) : undefined;
  if (perSecond !== undefined && !(Number.isInteger(perSecond) && perSecond > 0)) {
    throw new Error(`BRISOLT_PUSH_PER_SECOND must be a whole number above 0, got "${env.BRISOLT_PUSH_PER_SECOND}"`);
  }
  const origins = list(env.BRISOLT_TEST_PUSH_ORIGINS);
  for (const origin of origins) {
    if (new URL(origin).origin !== origin) throw new Error(`BRISOLT_TEST_PUSH_ORIGINS: "${origin}" is not an origin`);
  }
  return {
    ...((dataDir ?? env.BRISOLT_DATA) ? { dataDir: dataDir ?? env.BRISOLT_DATA } : {}),
    ...(env.REDIS_URL?.trim() ? { redisUrl: env.REDIS_URL.trim() } : {}),
    ...(env.BRISOLT_EXPO_PUSH_URL ? { expoUrl: env.BRISOLT_EXPO_PUSH_URL } : {}),
    ...(env.BRISOLT_VAPID_SUBJECT ? { vapidSubject: env.BRISOLT_VAPID_SUBJECT } : {}),
    ...(perSecond ? { perSecond } : {}),
    ...(origins.length ? { allowedPushOrigins: origins } : {}),
  };
}
