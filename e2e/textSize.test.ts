import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './support/test';

/** The browser's default text size, as a user sets it in the settings: 16 px is 1.0×. It lasts while the session does. */
async function setBrowserTextSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  return cdp;
}

/** Texts of a screen that do not fit: cut at the end, clipped below, or running past the window's edge. */
const cutTexts = (page: Page, screen: string) =>
  page.getByTestId(screen).evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]'))
      .filter((el) => el.getClientRects().length > 0 && el.textContent?.trim())
      .filter((el) => {
        const style = getComputedStyle(el);
        const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
        const box = el.getBoundingClientRect();
        // Pages of other tabs lie wholly beside the window; a text across its edge is one that ran out of room.
        const across =
          (box.left < -1 && box.right > 0) || (box.left < window.innerWidth && box.right > window.innerWidth + 1);
        return across || (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1));
      })
      .map((el) => el.textContent),
  );

const card = (page: Page) => page.getByRole('button', { name: /^Idag, / });

async function shoot(page: Page, info: TestInfo, name: string, screen?: string) {
  // The stack slides with its own timers, so a pushed screen is in place when it stands at the left edge.
  if (screen) await expect.poll(async () => (await page.getByTestId(screen).boundingBox())?.x).toBe(0);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

for (const [scale, px] of [
  ['1.0', 16],
  ['1.5', 24],
  ['2.0, capped at 1.5', 32],
] as const) {
  test(`at ${scale}× browser text size the forecast screens cut no text`, async ({ page }, info) => {
    await setBrowserTextSize(page, px);
    await page.goto('/');
    await expect(card(page)).toBeVisible();
    await expect(page.getByTestId('home.refresh.indicator')).toHaveCount(0);
    const cap = Math.min(px, 24) / 16;
    // The card's weekday grows with the setting, up to the cap.
    await expect
      .poll(() =>
        page.getByTestId('home.highlight.weekday').evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
      )
      .toBeCloseTo(20 * cap, 1);
    await shoot(page, info, `home-${px}`);
    expect(await cutTexts(page, 'home.scroll')).toEqual([]);

    await card(page).click();
    await expect(page.getByTestId('hourly.title')).toBeVisible();
    await expect(page.getByRole('img', { name: /^\d\d:00, / }).first()).toBeVisible();
    await shoot(page, info, `hourly-${px}`, 'hourly.screen');
    expect(await cutTexts(page, 'hourly.screen')).toEqual([]);

    await page.getByRole('button', { name: 'Tillbaka' }).click();
    await page.getByRole('button', { name: '10 dagar', exact: true }).click();
    await expect(page.getByTestId('daily.kombo.list').getByTestId('daily.row.0')).toBeVisible();
    await shoot(page, info, `daily-${px}`, 'daily.screen');
    expect(await cutTexts(page, 'daily.screen')).toEqual([]);
  });
}
