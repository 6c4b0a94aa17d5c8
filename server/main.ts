import { alertSettingsFromEnv } from './alerts/settings';
import { buildServer } from './app';
import { parseCli, USAGE } from './cli';
import { places } from './data/places';
import { liveSettingsFromEnv, parseSourceKind, type LiveSettings } from './live/settings';

async function main() {
  let options;
  try {
    options = parseCli(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  let live: LiveSettings | undefined;
  try {
    const source = options.source ?? parseSourceKind(process.env.BRISOLT_SOURCE, 'BRISOLT_SOURCE');
    if (source === 'live') live = liveSettingsFromEnv(process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const started = performance.now();
  // The place register is the slow part of starting: load and index it before the first request.
  const register = places();
  const app = await buildServer({
    staticDir: options.staticDir,
    control: options.control,
    quiet: options.quiet,
    settings: options.settings,
    publicUrl: options.publicUrl,
    ...(live ? { live: { settings: live } } : {}),
    alerts: alertSettingsFromEnv(process.env, options.dataDir),
  });
  await app.listen({ host: options.host, port: options.port });
  const ms = Math.round(performance.now() - started);
  const shown = options.host === '127.0.0.1' ? 'localhost' : options.host;
  console.log(`Brisolt is running at http://${shown}:${options.port} (${register.size} places, ready in ${ms} ms)`);
  console.log(`Addresses in answers begin with ${app.publicOrigin()}`);
  if (options.control) console.log('Control API on at /__control');
  if (live)
    console.log(`Live forecasts from SMHI, MET Norway and GFS${live.redisUrl ? ', cache shared through Redis' : ''}`);

  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
