// Expo's Babel transformer, with one check: a release bundle for a phone must be told where its content service is.
// The web build is served by the service itself and a development build finds it beside the bundler, but a phone
// app built without the address would talk plain HTTP to the build machine and never reach anything.
const path = require('node:path');

const upstream = require('@expo/metro-config/build/babel-transformer');

const APP_CONFIG = path.join('src', 'net', 'AppConfig.ts');
const PHONES = new Set(['android', 'ios']);

const MISSING_ADDRESS =
  'EXPO_PUBLIC_REST_URL is not set: a release build for a phone needs the content service address, ' +
  'e.g. EXPO_PUBLIC_REST_URL=https://content.example/api. The web build and development builds have defaults.';

function transform(args) {
  const { filename, options } = args;
  if (
    filename.endsWith(APP_CONFIG) &&
    !options.dev &&
    PHONES.has(options.platform) &&
    !(process.env.EXPO_PUBLIC_REST_URL ?? '').trim()
  ) {
    throw new Error(MISSING_ADDRESS);
  }
  return upstream.transform(args);
}

module.exports = { ...upstream, transform };
