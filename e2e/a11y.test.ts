/*
 * Brings up the app's screens and overlays one at a time in a browser and runs axe on each once it
 * has come to rest. A test reaches a view through the controls a user would press, waits for
 * something that belongs to it and, for a pushed screen, for the slide to end, and then hands the
 * page to `audit`. That function waits out the remaining animations and sorts the violations by
 * impact, so only the gravest fail the test. What a test sets through `request` lives outside the
 * page and is reset after each one.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

import type { ForecastDocument } from '../src/services/forecast/types';
import { resetControl, setPopup, setWarnings } from './control';
import { expect, test } from './support/test';
import { FLOOD_WARNING } from './support/warnings';

const BLOCKING = new Set(['serious', 'critical']);
const PROVIDERS = ['KOMBO', 'SMHI', 'YR', 'GFS'] as const;

/** Overlays, screens and list rows have finished sliding or fading in (spinners, which never end, aside). */
const animationsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );

/**
 * Audits what is on screen: a serious or critical violation fails the test, the rest is listed in the output
 * and attached to the report.
 */
async function audit(page: Page, info: TestInfo, name: string, exclude?: string) {
  // An overlay becomes the dialog on top once its opening has ended: until then it is still coming in.
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
  // The browser lists only the animations that exist at the moment it is asked, so the view must
  // already be on its way in when this runs; that is why callers first wait for an element of it.
  // Auditing halfway through a fade would measure contrast on half-transparent colours.
  await animationsDone(page);
  const builder = new AxeBuilder({ page });
  if (exclude) builder.exclude(exclude);
  const { violations } = await builder.analyze();
  // Axe may leave the impact null. The empty string is not in `BLOCKING`, so such a violation is
  // listed here rather than failing the test. The blocking filter below uses the same expression,
  // which puts each violation in exactly one of the two groups.
  const minor = violations.filter((v) => !BLOCKING.has(v.impact ?? ''));
  if (minor.length > 0) {
    const listed = minor.map((v) => `${name}: ${v.impact} ${v.id} (${v.nodes.length}) ${v.help}`).join('\n');
    console.log(listed);
    await info.attach(`axe-${name}`, { body: listed, contentType: 'text/plain' });
  }
  // Reduced to what is needed to find the fault, since a failed comparison with the empty list
  // prints these objects. The markup is cut at 160 characters, and the first line of axe's summary
  // is dropped because it is only the heading above the actual reasons.
  const blocking = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.html.slice(0, 160)}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`),
    }));
  // Soft, so that one run lists every screen's failures.
  expect.soft(blocking, `${name}: serious or critical violations`).toEqual([]);
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Meny' });
const card = (page: Page) => page.getByRole('button', { name: /^Idag, / });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openHome(page: Page) {
  await page.goto('/');
  await expect(card(page)).toBeVisible();
  // The card can be on screen while a refresh is still running. The spinner never ends, so
  // `animationsDone` passes over it, and without this wait it could be caught in the audit.
  await expect(page.getByTestId('home.refresh.indicator')).toHaveCount(0);
}

async function openFromMenu(page: Page, title: string) {
  await menuButton(page).click();
  await page.getByRole('dialog').getByRole('button', { name: title, exact: true }).click();
}

/** A pushed screen has finished sliding in, so the one below is hidden for good. */
const slidIn = (page: Page, testId: string) =>
  expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);

// Runs after a failed test too, so warnings or a popup set by one test do not turn up over the
// screens of the next.
test.afterEach(async ({ request }) => resetControl(request));

test('Home and its menu and place search', async ({ page }, info) => {
  await openHome(page);
  await audit(page, info, 'home');

  await menuButton(page).click();
  await expect(page.getByRole('button', { name: 'Stäng meny' })).toBeVisible();
  await audit(page, info, 'menu');
  await page.getByRole('button', { name: 'Stäng meny' }).click();

  await page.getByTestId('toolbar.placeButton').click();
  await expect(page.getByRole('textbox', { name: 'Sök plats' })).toBeVisible();
  await audit(page, info, 'place-search');
});

test('the hourly screen of each source', async ({ page }, info) => {
  // Started before the page is opened and deliberately not awaited here: a wait begun after
  // `openHome` could miss a response that had already arrived. The date then comes from the
  // document itself, so the list's test id below matches whatever day the service answered for.
  const forecast = page.waitForResponse((r) => r.url().includes('/weather/forecast/kombo/'));
  await openHome(page);
  const today = ((await (await forecast).json()) as ForecastDocument).meta.today;
  await card(page).click();
  // While the element is missing its box is null and the polled value undefined, which is not 0,
  // so the wait covers both the screen's appearing and its sliding to the left edge.
  await slidIn(page, 'hourly.screen');
  for (const provider of PROVIDERS) {
    await tab(page, provider).click();
    const list = page.getByTestId(`hourly.${provider.toLowerCase()}.${today}.list`);
    // Looked for inside the list of the chosen source and date, so a row left from the previous
    // tab cannot satisfy the wait.
    await expect(list.getByTestId('hourly.row.0')).toBeVisible();
    await audit(page, info, `hourly-${provider}`);
  }
});

test('the ten-day screen of each source', async ({ page }, info) => {
  await openHome(page);
  await page.getByRole('button', { name: '10 dagar', exact: true }).click();
  await slidIn(page, 'daily.screen');
  for (const provider of PROVIDERS) {
    await tab(page, provider).click();
    await expect(page.getByTestId(`daily.${provider.toLowerCase()}.list`).getByTestId('daily.row.0')).toBeVisible();
    await audit(page, info, `daily-${provider}`);
  }
});

test('the radar', async ({ page }, info) => {
  await openHome(page);
  await openFromMenu(page, 'Radarkarta');
  await expect(page.getByText('Nederbörd', { exact: true })).toBeVisible();
  await slidIn(page, 'radar.map');
  await audit(page, info, 'radar');
});

test('the articles and their search', async ({ page }, info) => {
  await openHome(page);
  await openFromMenu(page, 'Artiklar');
  await expect(
    page
      .getByTestId('articles.screen')
      .getByTestId(/^articles\.card\.\d+$/)
      .first(),
  ).toBeVisible();
  await slidIn(page, 'articles.screen');
  await audit(page, info, 'articles');

  await page.getByRole('button', { name: 'Sök artiklar' }).click();
  await expect(page.getByRole('textbox', { name: 'Sök artikel' })).toBeVisible();
  await audit(page, info, 'article-search');
});

test('the about page', async ({ page }, info) => {
  await openHome(page);
  await openFromMenu(page, 'Om appen');
  const frame = page.getByTestId('about.page');
  await expect(frame).toBeVisible();
  await slidIn(page, 'about.screen');
  // The page's text sits in a frame without scripts, where axe cannot run: it is audited on a page of its own.
  await audit(page, info, 'about', '[data-testid="about.page"]');
  const content = await page.context().newPage();
  await content.setContent((await frame.getAttribute('srcdoc')) ?? '');
  await audit(content, info, 'about-content');
});

test('the warnings overlay and the popup', async ({ page, request }, info) => {
  // Both are set before the page is opened, so that its first load already finds them.
  await setWarnings(request, [FLOOD_WARNING]);
  await setPopup(request, { id: 17, title: 'Nyhet i appen', content: 'Nu visar radarn hela Norden.' });
  await page.goto('/');
  await expect(page.getByTestId('popup').getByText('Nyhet i appen')).toBeVisible();
  await audit(page, info, 'popup');
  await page.getByTestId('popup').getByText('Stäng', { exact: true }).click();

  await page.getByRole('button', { name: /^Varning klass/ }).click();
  await expect(page.getByText('VARNINGAR FRÅN SMHI')).toBeVisible();
  await audit(page, info, 'warnings');
});

test.describe('on an afternoon with snow coming', () => {
  // Applies to this group alone. The offset is written out, so the moment is 16:00 UTC whatever
  // time zone the test machine is in.
  test.use({ now: new Date('2026-12-23T17:00:00+01:00') });

  test('Home with the nowcast line, and the nowcast sheet', async ({ page }, info) => {
    await openHome(page);
    const line = page.getByTestId('home.nowcast');
    await expect(line).toBeVisible();
    await audit(page, info, 'home-nowcast');
    await line.click();
    await expect(page.getByRole('dialog', { name: 'Nederbörd de närmaste två timmarna' })).toBeVisible();
    await audit(page, info, 'nowcast');
  });
});
