/**
 * Generates the Android and iOS projects from the app config into a temporary folder (`expo prebuild`, offline: the
 * template ships inside the expo package) and checks that they carry what a phone needs: the location permissions
 * and the iOS usage text, the ad network's app ids, the notification channel and the push entitlement, the radar map page among the bundled files, the app's name,
 * version and identifiers, and the link scheme that opens the app's screens. Prints one line per missing item and exits non-zero when any is missing.
 *
 *   npx tsx scripts/checks/nativeProjects.ts
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { APP_SCHEME } from '../../src/platform/address/linkPath';

const ROOT = path.join(__dirname, '..', '..');

// What prebuild reads: the config, its plugins, and the files the plugins copy.
const PROJECT_FILES = ['app.json', 'package.json', 'index.ts', 'plugins', path.join('src', 'assets', 'webviews')];

/** The iOS text of the position prompt; the app asks only while in use. */
export const LOCATION_TEXT = 'Brisolt använder din position för att visa vädret där du är.';
export const ANDROID_PERMISSIONS = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
/** The Android channel that warnings and frost nights arrive on when a message names none. */
export const NOTIFICATION_CHANNEL = 'varningar';
const RADAR_PAGE_FILES = [
  'index.html',
  path.join('vendor', 'leaflet.js'),
  path.join('vendor', 'topojson-client.js'),
  path.join('vendor', 'basemap.js'),
];

type ExpoConfig = {
  name: string;
  version: string;
  ios: { bundleIdentifier: string };
  android: { package: string };
  plugins: (string | [string, Record<string, unknown>])[];
};

export function readConfig(appJson: string): ExpoConfig {
  return (JSON.parse(appJson) as { expo: ExpoConfig }).expo;
}

function adPluginOptions(config: ExpoConfig): Record<string, unknown> {
  const entry = config.plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
  return Array.isArray(entry) ? entry[1] : {};
}

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
    execFile(command, args, { cwd, env, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${command} ${args.join(' ')} failed:\n${stdout}\n${stderr}`));
      else resolve();
    });
  });
}

/**
 * Copies what prebuild needs into a new temporary folder (node_modules linked, not copied) and generates both native
 * projects there. `appJson` replaces the config, for a check of a changed one.
 */
export async function prebuildInto(appJson?: string): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'brisolt-prebuild-'));
  for (const file of PROJECT_FILES) cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  if (appJson !== undefined) writeFileSync(path.join(dir, 'app.json'), appJson);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const platform of ['android', 'ios']) {
    await run('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], dir);
  }
  return dir;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function readIfThere(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** A plist entry's value as the generated XML spells it: a string's text, or "true"/"false". */
function plistValue(plist: string, key: string): string | null {
  const match = new RegExp(`<key>${escape(key)}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)\\s*/>)`).exec(plist);
  if (!match) return null;
  return match[1] ?? match[2];
}

const unescapeXml = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** Every missing or wrong item of the generated projects in `dir`, one line each; empty when all is there. */
export function checkNativeProjects(dir: string, config: ExpoConfig): string[] {
  const problems: string[] = [];
  const expect = (ok: boolean, line: string) => {
    if (!ok) problems.push(line);
  };
  const ads = adPluginOptions(config);

  // Android
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const manifest = readIfThere(path.join(main, 'AndroidManifest.xml'));
  if (manifest === null) {
    problems.push('android: no AndroidManifest.xml was generated');
  } else {
    for (const permission of ANDROID_PERMISSIONS) {
      expect(
        manifest.includes(`<uses-permission android:name="android.permission.${permission}"/>`),
        `android: AndroidManifest.xml lacks the permission ${permission}`,
      );
    }
    const metaData = (name: string) =>
      new RegExp(`<meta-data android:name="${escape(name)}" android:value="([^"]*)"`).exec(manifest)?.[1] ?? null;
    const appId = metaData('com.google.android.gms.ads.APPLICATION_ID');
    expect(
      appId !== null && appId === ads.androidAppId && /^ca-app-pub-\d+~\d+$/.test(appId),
      `android: AndroidManifest.xml has the ad app id ${appId ?? '(none)'}, expected ${String(ads.androidAppId)}`,
    );
    expect(
      metaData('com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT') === 'true',
      'android: ad measurement does not wait for the consent step (DELAY_APP_MEASUREMENT_INIT)',
    );
    // Links to the app's screens ("brisolt://timmar/…") open the main activity.
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    expect(
      filters.some(
        (filter) =>
          filter.includes('<action android:name="android.intent.action.VIEW"/>') &&
          filter.includes('<category android:name="android.intent.category.BROWSABLE"/>') &&
          filter.includes(`<data android:scheme="${APP_SCHEME}"/>`),
      ),
      `android: no intent filter opens links of the scheme ${APP_SCHEME}`,
    );
    const channel = metaData('com.google.firebase.messaging.default_notification_channel_id');
    expect(
      channel === NOTIFICATION_CHANNEL,
      `android: the default notification channel is ${channel ?? '(none)'}, expected ${NOTIFICATION_CHANNEL}`,
    );
  }
  for (const file of RADAR_PAGE_FILES) {
    expect(
      existsSync(path.join(main, 'assets', 'webviews', 'RadarMap', file)),
      `android: the radar map page's ${file} is not among the assets (assets/webviews/RadarMap)`,
    );
  }
  const strings = readIfThere(path.join(main, 'res', 'values', 'strings.xml')) ?? '';
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  expect(appName === config.name, `android: the app name is ${appName ?? '(none)'}, expected ${config.name}`);
  const gradle = readIfThere(path.join(dir, 'android', 'app', 'build.gradle')) ?? '';
  const applicationId = /applicationId ['"]([^'"]+)['"]/.exec(gradle)?.[1];
  expect(
    applicationId === config.android.package,
    `android: the application id is ${applicationId ?? '(none)'}, expected ${config.android.package}`,
  );
  const versionName = /versionName ['"]([^'"]+)['"]/.exec(gradle)?.[1];
  expect(
    versionName === config.version,
    `android: the version is ${versionName ?? '(none)'}, expected ${config.version}`,
  );

  // iOS
  const iosDir = path.join(dir, 'ios');
  const projectName = config.name;
  const plist = readIfThere(path.join(iosDir, projectName, 'Info.plist'));
  if (plist === null) {
    problems.push(`ios: no ${projectName}/Info.plist was generated`);
  } else {
    const text = (key: string) => {
      const value = plistValue(plist, key);
      return value === null ? null : unescapeXml(value);
    };
    expect(
      text('NSLocationWhenInUseUsageDescription') === LOCATION_TEXT,
      `ios: Info.plist's NSLocationWhenInUseUsageDescription is ${JSON.stringify(text('NSLocationWhenInUseUsageDescription'))}, expected "${LOCATION_TEXT}"`,
    );
    const appId = text('GADApplicationIdentifier');
    expect(
      appId !== null && appId === ads.iosAppId && /^ca-app-pub-\d+~\d+$/.test(appId),
      `ios: Info.plist has the ad app id ${appId ?? '(none)'}, expected ${String(ads.iosAppId)}`,
    );
    expect(
      text('GADDelayAppMeasurementInit') === 'true',
      'ios: ad measurement does not wait for the consent step (GADDelayAppMeasurementInit)',
    );
    const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    expect(
      schemes.includes(`<string>${APP_SCHEME}</string>`),
      `ios: Info.plist's CFBundleURLSchemes lacks the scheme ${APP_SCHEME}`,
    );
    expect(
      text('CFBundleDisplayName') === config.name,
      `ios: the app name is ${text('CFBundleDisplayName') ?? '(none)'}, expected ${config.name}`,
    );
    expect(
      text('CFBundleShortVersionString') === config.version,
      `ios: the version is ${text('CFBundleShortVersionString') ?? '(none)'}, expected ${config.version}`,
    );
  }
  // Push notifications reach an iOS app only with the push entitlement; its permission dialog is the system's own.
  const entitlements = readIfThere(path.join(iosDir, projectName, `${projectName}.entitlements`)) ?? '';
  expect(
    plistValue(entitlements, 'aps-environment') === 'production',
    `ios: the push entitlement (aps-environment) is ${plistValue(entitlements, 'aps-environment') ?? '(none)'}, expected production`,
  );
  const pbxproj = readIfThere(path.join(iosDir, `${projectName}.xcodeproj`, 'project.pbxproj')) ?? '';
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  expect(
    bundleIds.length > 0 && bundleIds.every((id) => id === config.ios.bundleIdentifier),
    `ios: the bundle identifier is ${[...new Set(bundleIds)].join(', ') || '(none)'}, expected ${config.ios.bundleIdentifier}`,
  );
  // A folder reference, so that the page's own relative paths (vendor/…) hold inside the bundle.
  const folderReference = /\/\* webviews \*\/ = \{isa = PBXFileReference;[^}]*lastKnownFileType = folder;/.test(
    pbxproj,
  );
  expect(
    folderReference && pbxproj.includes('/* webviews in Resources */'),
    'ios: the radar map page (the "webviews" folder) is not among the bundle resources',
  );
  for (const file of RADAR_PAGE_FILES) {
    expect(
      existsSync(path.join(iosDir, projectName, 'webviews', 'RadarMap', file)),
      `ios: the radar map page's ${file} is not in ${projectName}/webviews/RadarMap`,
    );
  }
  return problems;
}

async function main() {
  const config = readConfig(readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
  const dir = await prebuildInto();
  try {
    const problems = checkNativeProjects(dir, config);
    for (const line of problems) console.error(`Native project check failed: ${line}`);
    if (problems.length > 0) process.exitCode = 1;
    else console.log('Native projects generated and checked for android and ios.');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
