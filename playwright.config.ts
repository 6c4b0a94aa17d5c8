import { defineConfig } from '@playwright/test';

import { PINNED_NOW } from './e2e/support/now';
import { findChromium } from './scripts/bench/chromium';

const port = Number(process.env.E2E_PORT ?? 8090);
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const build = process.env.E2E_SKIP_BUILD
  ? ''
  : `npx expo export -p web --output-dir ${dist} > /dev/null && npx tsx scripts/web-build.ts ${dist} > /dev/null && `;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: false,
  // One worker: the content service's faults are global, so tests that set them must not overlap others.
  workers: Number(process.env.E2E_WORKERS ?? 1),
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    // Faults are injected between the page and the service: no service worker may answer in their place.
    // The offline test lets it run.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `${build}npx tsx server/main.ts --port ${port} --static ${dist} --control --quiet --now ${PINNED_NOW.toISOString()}`,
    url: `http://127.0.0.1:${port}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    env: { EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_DEV_TOOLS: '1' },
  },
});
