/*
 * Follows the precipitation line on Home through its states: shown with a sheet behind it, left
 * out when the service fails, and updated while the sheet is open. Each test starts waiting for
 * the nowcast answer before it opens the page, and those that need the line find it by the
 * `summary` in that answer. Faults stay in the service until they are reset, so the tests run one
 * at a time with a reset after each.
 */
import { resetControl, setFault } from './control';
import { expect, test } from './support/test';

// An afternoon on which snow reaches Falköping, the default place, within the hour on the generated radar.
test.use({ now: new Date('2026-12-23T17:00:00+01:00') });
test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ request }) => {
  await resetControl(request);
});

test('Home says when the snow comes; the sheet shows the two hours and reads them as a sentence', async ({ page }) => {
  const answer = page.waitForResponse((r) => r.url().includes('/api/weather/nowcast/'));
  await page.goto('/');
  const nowcast = await (await answer).json();
  // The rest depends on the pinned afternoon giving snow that has not started yet.
  expect(nowcast.summary).toMatch(/^Snö om \d+ min$/);

  const line = page.getByRole('button', { name: nowcast.summary });
  await expect(line).toBeVisible();
  // Laid over the card's margin: the card and the day row keep their places.
  const card = await page.getByRole('button', { name: /^Idag, / }).boundingBox();
  const box = await line.boundingBox();
  // The line may end at most 1 px below the card: with the card's bottom edge at 400, 401 passes
  // and 402 fails. A missing box gives null, which is not `true` and fails too.
  expect(box && card && box.y + box.height <= card.y + card.height + 1).toBe(true);

  await line.click();
  const sheet = page.getByRole('dialog', { name: 'Nederbörd de närmaste två timmarna' });
  await expect(sheet).toBeVisible();
  for (const label of ['Nu', '+30', '+60', '+90', '+120'])
    await expect(sheet.getByText(label, { exact: true })).toBeVisible();
  await expect(sheet.getByText('Genererade data, inte verkligt väder')).toBeVisible();
  // The bars as one sentence: each spell with its times and how hard it falls at most.
  const bars = sheet.getByTestId('nowcast.bars');
  // Anchored only at the start, so more spells may follow the first.
  await expect(bars).toHaveAttribute(
    'aria-label',
    /^Snö från \d\d\.\d\d (till|minst till) \d\d\.\d\d, som mest (lätt|måttligt|kraftigt)/,
  );
  await sheet.getByRole('button', { name: 'Stäng nederbörden' }).click();
  await expect(sheet).toBeHidden();
  // The Enter below goes to whatever has focus, so it opens the sheet only if focus has come back
  // to the line.
  await expect(line).toBeFocused();
  // From the keyboard as well: Enter opens it, Escape closes it.
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
});

test('a nowcast that cannot be had leaves Home as it is, without the line', async ({ page, request }) => {
  await setFault(request, { prefix: '/weather/nowcast', status: 500 });
  const answer = page.waitForResponse((r) => r.url().includes('/api/weather/nowcast/'));
  await page.goto('/');
  // Without waiting for the failed answer, the check for no line could pass simply because nothing
  // had arrived yet.
  expect((await answer).status()).toBe(500);
  await expect(page.getByRole('button', { name: /^Idag, / })).toBeVisible();
  await expect(page.getByTestId('home.nowcast')).toHaveCount(0);
  await expect(page.getByText('10 DAGAR')).toBeVisible();
});

test.describe('five minutes on', () => {
  // Needed for `page.clock.runFor`, which moves the page's timers on without real waiting.
  test.use({ fakeTimers: true });

  test('the line follows the next nowcast; outside the radar the sheet says so in words', async ({ page, request }) => {
    const answer = page.waitForResponse((r) => r.url().includes('/api/weather/nowcast/'));
    await page.goto('/');
    const first = await (await answer).json();
    await page.getByRole('button', { name: first.summary }).click();
    const sheet = page.getByRole('dialog', { name: 'Nederbörd de närmaste två timmarna' });
    await expect(sheet.getByTestId('nowcast.bars')).toBeVisible();

    // Set after the first answer, so only the next one changes. Spreading `first` keeps its other
    // fields.
    await setFault(request, {
      prefix: '/weather/nowcast',
      json: { ...first, coverage: 'none', steps: [], summary: null, source: 'met' },
    });
    const next = page.waitForResponse((r) => r.url().includes('/api/weather/nowcast/'));
    // Runs the timers due within 300,000 ms, including the one that asks for the next nowcast.
    await page.clock.runFor(5 * 60_000);
    await next;
    // The sheet has stayed open and must change its content in place.
    await expect(sheet.getByText('Platsen ligger utanför radarns täckning')).toBeVisible();
    await expect(sheet.getByText('Data från MET Norway')).toBeVisible();
    await sheet.getByRole('button', { name: 'Stäng nederbörden' }).click();
    await expect(page.getByTestId('home.nowcast')).toHaveCount(0);
  });
});
