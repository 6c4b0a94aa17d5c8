/*
 * Starts the service from the command line: options first, then settings from the environment,
 * then the place register, the server and its listening port. What was decided is printed once the
 * port is open, and a stop signal closes the server before the process ends. Bad options or
 * settings exit with code 2, other failures on the way up with code 1.
 */
import { DEFAULT_DATA_DIR } from './alerts/service';
import { buildServer, generatedModeFactory, liveModeFactory } from './app';
import { parseCli, readSettings, USAGE, type StartSettings } from './cli';
import { places } from './documents/places';
import { DEFAULT_SUBSCRIBE_LIMIT } from './rateLimit';

async function main() {
  let options;
  try {
    // The first two entries are the Node binary and the script, not options.
    options = parseCli(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  // Answered before the settings are read, so help works even when the environment holds a bad
  // value.
  if (options.help) {
    console.log(USAGE);
    return;
  }
  let start: StartSettings;
  try {
    start = readSettings(options, process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const { live, rateLimit, subscribeRateLimit, trustProxy, alerts } = start;
  // Taken before the register loads, so the "ready in" time includes that work.
  const started = performance.now();
  // The place register is the slow part of starting: load and index it before the first request.
  const register = places();
  const app = await buildServer({
    staticDir: options.staticDir,
    control: options.control,
    quiet: options.quiet,
    settings: options.settings,
    publicUrl: options.publicUrl,
    // The one place that chooses where the weather comes from; the routes never know which it is.
    source: live
      ? liveModeFactory({ settings: live, dataDir: start.dataDir ?? DEFAULT_DATA_DIR })
      : generatedModeFactory,
    rateLimit: {
      perMinute: rateLimit,
      ...(subscribeRateLimit !== undefined ? { subscribePerMinute: subscribeRateLimit } : {}),
      redisUrl: start.redisUrl,
    },
    ...(trustProxy !== undefined ? { trustProxy } : {}),
    alerts,
    verification: {
      dataDir: alerts.dataDir ?? DEFAULT_DATA_DIR,
      ...(start.redisUrl ? { redisUrl: start.redisUrl } : {}),
    },
  });
  await app.listen({ host: options.host, port: options.port });
  const ms = Math.round(performance.now() - started);
  // Only the loopback address is reworded; another host is printed as it was given.
  const shown = options.host === '127.0.0.1' ? 'localhost' : options.host;
  console.log(`Brisolt is running at http://${shown}:${options.port} (${register.size} places, ready in ${ms} ms)`);
  console.log(`Addresses in answers begin with ${app.publicOrigin()}`);
  if (options.control) console.log('Control API on at /__control');
  console.log(
    rateLimit > 0 ? `At most ${rateLimit} forecast, warning and radar requests a minute per client` : 'No rate limit',
  );
  // Works out the limit to print. An explicit value wins, even 0, since `??` passes over only null
  // and undefined. Otherwise the default applies, unless the general limit is off, which turns
  // this one off too.
  const subscribe = subscribeRateLimit ?? (rateLimit > 0 ? DEFAULT_SUBSCRIBE_LIMIT : 0);
  console.log(
    subscribe > 0 ? `At most ${subscribe} new push subscriptions a minute per client` : 'No subscription limit',
  );
  if (live)
    console.log(
      `Live forecasts from SMHI, MET Norway and GFS${live.geocodingUrl ? ', places also from Open-Meteo’s geocoding' : ''}${live.redisUrl ? ', cache shared through Redis' : ''}`,
    );

  // A failed close is logged and the process still exits, so an error there can't leave it
  // hanging.
  const stop = () => {
    app
      .close()
      .catch((error: unknown) => console.error(error))
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
