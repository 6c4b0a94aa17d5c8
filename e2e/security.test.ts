/*
 * Puts awkward search texts, message texts with markup and an inline script through the running
 * app, then checks what leaves the page and what ends up in it. The search tests start listening
 * for the request before they type, and compare the decoded path segment with the typed text. The
 * message test loads its texts into the service through the control calls, which are reset
 * afterwards because the service outlives the page. `window.__owned` is the marker for markup or
 * script that ran, so it has to stay undefined.
 */
import type { Page } from '@playwright/test';

import { resetControl, setPopup, setStatusMessage } from './control';
import { expect, test } from './support/test';

// Outside input never changes what the app asks for or shows: texts stay one path segment, markup stays text.

const TEXTS = ['Göteborg/../geo', 'a?b=1', 'a#b', '100%', '../..', '☀️ Åre', 'x'.repeat(500)];

const card = (page: Page) => page.getByRole('button', { name: /^Idag, / });

/** The raw path segment the browser sent after a prefix, or null when the path had more segments. */
function segmentAfter(url: string, prefix: string): string | null {
  // `pathname` keeps percent-escapes as sent and stops before `?` and `#`. An unencoded `a?b=1`
  // would therefore come back as `a` and fail the comparison, while an extra slash gives null.
  const path = new URL(url).pathname;
  const at = path.indexOf(prefix);
  if (at < 0) return null;
  const rest = path.slice(at + prefix.length);
  return rest.includes('/') ? null : rest;
}

test.describe('search texts reach the service as one encoded path segment', () => {
  for (const text of TEXTS) {
    test(`place search: ${text.slice(0, 24)}`, async ({ page }) => {
      await page.goto('/');
      await expect(card(page)).toBeVisible();
      await page.getByRole('button', { name: /^(Byt plats|Sök plats)/ }).click();
      // Listening starts before the typing, or a quick request would be missed. A raw `../..`
      // would be folded away when the address is parsed, so the prefix would be gone and this wait
      // would time out.
      const sent = page.waitForRequest((r) => r.url().includes('/api/geo/place/'));
      await page.getByRole('textbox', { name: 'Sök plats' }).fill(text);
      const segment = segmentAfter((await sent).url(), '/api/geo/place/');
      expect(segment).not.toBeNull();
      expect(decodeURIComponent(segment!)).toBe(text);
      await expect(page.getByText('Söker')).toHaveCount(0);
    });
  }

  test('article search keeps "/", "?", "#" and "%" inside its one segment', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Meny' }).click();
    await page.getByRole('button', { name: 'Artiklar', exact: true }).click();
    await page.getByRole('button', { name: 'Sök artiklar' }).click();
    // The ending is a literal `%20`: sent as `%2520` it decodes once to the typed text, but sent
    // as it stands it would decode to a space.
    const text = 'tomat/../?x=1#%20';
    const sent = page.waitForRequest((r) => r.url().includes('/api/articles/wp/posts/search/'));
    await page.getByPlaceholder('Skriv för att söka artikel').fill(text);
    const segment = segmentAfter((await sent).url(), '/api/articles/wp/posts/search/');
    expect(decodeURIComponent(segment!)).toBe(text);
  });
});

test.describe('message texts are shown as text, never as markup', () => {
  test.afterEach(async ({ request }) => resetControl(request));

  test('status message and popup', async ({ page, request }) => {
    // Two forms in one text: a real tag with a handler, and entities that turn into a script tag
    // if they are decoded and then set as HTML.
    const markup =
      '<img src=x onerror="window.__owned=1">Hej &lt;script&gt;window.__owned=2&lt;/script&gt; &amp; välkommen';
    await setStatusMessage(request, { title: '<b>Driftinfo</b>', content: markup });
    await setPopup(request, { id: 4242, title: '<i>Nyhet</i>', content: markup });
    await page.goto('/');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Driftinfo');
    await expect(dialog).toContainText('Hej');
    await expect(dialog.locator('img, b, script')).toHaveCount(0);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText('& välkommen').first()).toBeVisible();
    expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
  });
});

test.describe('the page runs only the scripts it was served with', () => {
  // Switches off the closing check of the `securityPolicy` fixture, which would fail this test for
  // the violation it provokes.
  test.use({ allowPolicyViolations: true });

  test('an inline script put into the page is refused and reported', async ({ page }) => {
    const reported: string[] = [];
    page.on('console', (message) => reported.push(message.text()));
    await page.goto('/');
    await expect(card(page)).toBeVisible();
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__owned = 3';
      document.head.append(script);
    });
    // Console messages arrive asynchronously, hence the poll. An inline script runs as soon as it
    // is appended, so the marker read next would already be set had it been let through.
    await expect.poll(() => reported.filter((text) => /Content Security Policy/.test(text)).length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
  });
});
