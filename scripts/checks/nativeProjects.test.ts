/*
 * Generates native projects from a config, runs the checker on them and compares the problem lines
 * it returns, first for the app's own config and then for a damaged copy. Both tests go through
 * one helper, which owns the temporary folder from generation to removal.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { checkNativeProjects, LOCATION_TEXT, prebuildInto, readConfig } from './nativeProjects';

const APP_JSON = readFileSync(path.join(__dirname, '..', '..', 'app.json'), 'utf8');

/** The check's lines for projects generated from `appJson`, held against the real config. */
async function checked(appJson: string) {
  const dir = await prebuildInto(appJson);
  try {
    // Expectations come from the untouched config, so an entry dropped from `appJson` shows up as
    // a difference. The check is synchronous, so its lines are complete before `finally` deletes
    // the folder.
    return checkNativeProjects(dir, readConfig(APP_JSON));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('generated native projects', { concurrency: true }, () => {
  test('the app config gives both projects everything they need', async () => {
    assert.deepEqual(await checked(APP_JSON), []);
  });

  test('a permission, the iOS text, an ad app id or the link scheme missing from the config fails with one line each', async () => {
    const config = JSON.parse(APP_JSON);
    delete config.expo.scheme;
    config.expo.android.permissions = ['ACCESS_COARSE_LOCATION'];
    delete config.expo.ios.infoPlist.NSLocationWhenInUseUsageDescription;
    const ads = config.expo.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
    );
    // Read before the delete below, since `ads` is the entry inside `config` itself.
    const expectedIosAppId = ads[1].iosAppId;
    delete ads[1].iosAppId;
    const lines = await checked(JSON.stringify(config));
    // Order counts: Android lines precede iOS ones. The missing scheme yields two lines, one per
    // platform.
    assert.deepEqual(lines, [
      'android: AndroidManifest.xml lacks the permission ACCESS_FINE_LOCATION',
      'android: no intent filter opens links of the scheme brisolt',
      `ios: Info.plist's NSLocationWhenInUseUsageDescription is null, expected "${LOCATION_TEXT}"`,
      `ios: Info.plist has the ad app id (none), expected ${expectedIosAppId}`,
      "ios: Info.plist's CFBundleURLSchemes lacks the scheme brisolt",
    ]);
  });
});
