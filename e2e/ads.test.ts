import { expect, test, type Locator, type Page } from '@playwright/test';

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Every request the page makes stays on the local service: no ad script on the web. */
function collectForeignRequests(page: Page, baseURL: string) {
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(baseURL) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
  });
  return foreign;
}

test('Home shows its banner placeholder, a square frame in a white wrapper with a green line below', async ({
  page,
  baseURL,
}, testInfo) => {
  const foreign = collectForeignRequests(page, baseURL!);
  await page.goto('/');

  const placeholder = page.getByText('Annons', { exact: true });
  await expect(placeholder).toHaveCount(1);
  await expect(placeholder).toBeVisible();

  const wrapper = page.getByTestId('ads.wrapper');
  const frame = page.getByTestId('ads.banner');
  const frameBox = await box(frame);
  expect(frameBox.width).toBe(300);
  expect(frameBox.height).toBe(300);
  const wrapperBox = await box(wrapper);
  expect(wrapperBox.width).toBe(390);
  expect(wrapperBox.height).toBe(300 + 10 + 1);
  const look = await wrapper.evaluate((el) => {
    const style = getComputedStyle(el);
    return { background: style.backgroundColor, line: style.borderBottomColor, lineWidth: style.borderBottomWidth };
  });
  expect(look).toEqual({ background: 'rgb(255, 255, 255)', line: 'rgb(170, 200, 177)', lineWidth: '1px' });

  await wrapper.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('home-banner.png') });
  expect(foreign).toEqual([]);
});
