/*
 * Moves through the app with the keyboard and checks where the focus lands, what it is called and
 * whether it stays inside an open overlay. tabs presses Tab and records focused after each press,
 * so a test judges a whole walk at once. The walks start only when the card is drawn and the
 * refresh indicator has gone, so late content does not shift the order. The radar test also takes
 * over the page's clock to step playback by hand.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';

// A keyboard on a desktop browser, not a phone's touch screen.
test.use({ isMobile: false, hasTouch: false });

/** The focused element: its name as a screen reader says it, and whether a focus ring is drawn around it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The body holds the focus when nothing else does, so that counts as no stop. The callers'
    // s?.ring and s?.inDialog then give undefined, and the check fails.
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    // Both parts are needed: an outline may have a style and no width, or a width and style none.
    // A width such as "2px" is parsed to 2.
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return {
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      ring,
      inDialog: !!el.closest('[role="dialog"]'),
    };
  });

async function tabs(page: Page, count: number) {
  const seen = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

const card = (page: Page) => page.getByRole('button', { name: /^Idag, / });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('home.refresh.indicator')).toHaveCount(0);
});

test('Tab walks Home in the order it is drawn, with a visible ring on each stop', async ({ page }) => {
  const stops = await tabs(page, 6);
  expect(stops.map((s) => s?.name)).toEqual([
    expect.stringMatching(/^Byt plats, nu /),
    'Meny',
    expect.stringMatching(/^Idag, /),
    expect.stringMatching(/^torsdag 24 dec, /),
    expect.stringMatching(/^fredag 25 dec, /),
    '10 dagar',
  ]);
  expect(stops.every((s) => s?.ring)).toBe(true);
});

test('the menu keeps the focus inside while open and gives it back to its button when closed', async ({ page }) => {
  const menuButton = page.getByRole('button', { name: 'Meny' });
  // Focusing the button directly fixes which element must get the focus back at the end.
  await menuButton.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Meny' });
  await expect(dialog).toBeVisible();
  // Seven stops inside (close, five entries), walked round more than once.
  const stops = await tabs(page, 9);
  expect(stops.every((s) => s?.inDialog)).toBe(true);
  // The walk goes round and repeats stops, so this asks for three names among them, in no
  // particular order.
  expect(stops.map((s) => s?.name)).toEqual(expect.arrayContaining(['Stäng meny', 'Idag', 'Om appen']));

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(menuButton).toBeFocused();
});

test('the place search takes the focus into its field and gives it back when closed', async ({ page }) => {
  const placeButton = page.getByRole('button', { name: /^Byt plats, nu / });
  await placeButton.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Sök plats' })).toBeFocused();
  // The overlay takes the focus trap once it has faded in.
  await expect(page.getByRole('dialog', { name: 'Platssökning' })).toBeVisible();
  const stops = await tabs(page, 8);
  // One matcher per stop, so a failure shows which stop left the dialog.
  expect(stops).toEqual(stops.map(() => expect.objectContaining({ inDialog: true })));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(placeButton).toBeFocused();
});

test('the radar slider steps by frame from the keyboard; the panel is read out on a pause, not during play', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Radarkarta', exact: true }).click();
  const slider = page.getByRole('slider', { name: 'Välj tidpunkt' });
  await expect(slider).toBeVisible();
  const first = await slider.getAttribute('aria-valuetext');
  // The u flag makes \p{L} match Swedish letters, so "måndag", "lördag" and "söndag" pass as well.
  expect(first).toMatch(/^\p{L}+dag \d{1,2} \S+, kl \d\d:\d\d, (observation|prognos)$/u);

  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '1');
  await expect(slider).not.toHaveAttribute('aria-valuetext', first!);
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuetext', first!);

  const announcer = page.getByTestId('announcer');
  // The target is a minute ahead of the page's own time, since the clock can only jump forward.
  // From here timers fire only when runFor moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  await page.getByRole('button', { name: 'Spela upp' }).click();
  // 1800 ms are three steps of 600 ms, which takes the slider from 0, where Home left it, to 3.
  await page.clock.runFor(3 * 600);
  await expect(slider).toHaveAttribute('aria-valuenow', '3');
  // During play the announcer is not in the page at all; it appears after the pause, with the
  // slider's text.
  await expect(announcer).toHaveCount(0);

  await page.getByRole('button', { name: 'Pausa' }).click();
  // The clock is still held, so the announcement needs this push to appear.
  await page.clock.runFor(100);
  await expect(announcer).toHaveText((await slider.getAttribute('aria-valuetext'))!);
});
