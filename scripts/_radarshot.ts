/*
 * Starts the content service on a port of its own with the radar build, drives a phone-sized
 * Chromium from Home through the menu to the radar map, and saves screenshots on the way. With
 * MOCK set, the map list and its images are answered inside the browser instead of by the service.
 * With PLAY set, one more shot follows the press on play.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './bench/chromium';

const PORT = 8095;
(async () => {
  const server = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--port', String(PORT), '--static', 'dist-e2e-radar', '--control', '--quiet'],
    { stdio: 'inherit', detached: true },
  );
  // Up to 100 tries with 200 ms between them, about 20 seconds; a refused connection counts as not
  // up yet.
  for (let i = 0; i < 100; i++) {
    const ok = await fetch(`http://127.0.0.1:${PORT}/`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  const browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
  });
  // Stringified twice: the inner call makes the JSON text to store, the outer one turns that text
  // into a quoted literal for the script.
  await context.addInitScript(
    `localStorage.setItem('@Brisolt:latestSearches', ${JSON.stringify(JSON.stringify([{ geoname_id: 2715568, locality: 'Falköping', value: 'Falköping (Sverige)', latitude: 58.17, longitude: 13.55 }]))});`,
  );
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
  if (process.env.MOCK) {
    const now = Date.now();
    // Eighteen frames ten minutes apart: index 0 lies 110 minutes back, index 11 is now and index
    // 17 an hour ahead.
    await page.route('**/api/maps', (route) =>
      route.fulfill({
        json: {
          sverige: {
            radar: Array.from({ length: 18 }, (_, i) => ({
              url: `http://127.0.0.1:${PORT}/api/img/${i % 3}.png`,
              valid: new Date(now - (11 - i) * 600000).toISOString(),
              type: i < 12 ? 'observation' : 'forecast',
            })),
          },
        },
      }),
    );
    // The slice takes the digit before ".png", so ".../img/2.png" is answered with
    // /tmp/radar2.png.
    await page.route('**/api/img/*', (route) =>
      route.fulfill({
        body: fs.readFileSync(`/tmp/radar${route.request().url().slice(-5, -4)}.png`),
        contentType: 'image/png',
      }),
    );
  }
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/radarcheck/app0.png' });
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByText('Radarkarta').click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/radarcheck/app1.png' });
  if (process.env.PLAY) {
    await page.getByRole('button', { name: 'Spela upp' }).click();
    await page.waitForTimeout(1300);
    await page.screenshot({ path: '/tmp/radarcheck/app2.png' });
  }
  await browser.close();
  // The minus sign signals the whole process group, which `detached` gave the server; npx runs the
  // service as a child.
  process.kill(-server.pid!);
})();
