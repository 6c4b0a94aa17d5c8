/*
 * Crosses a table of endpoints with four kinds of broken answer and makes one test of each pair. A
 * test sets its faults before the page first loads, lets the endpoint's own check open the app and
 * walk to the right screen, and then requires that the menu button is still there and that no
 * uncaught error was reported. The last test covers an answer that refuses for too many requests.
 * Faults stay in the shared service until they are reset, which happens after each test.
 */
import type { Page } from '@playwright/test';

import { FALLBACK_HIGHLIGHTS } from '../src/services/forecast/fallbackHighlights';
import { resetControl, setFault, type Fault } from './control';
import { expect, test } from './support/test';

// Every endpoint under each kind of broken answer: the app shows the text its screen names for the
// failure, or keeps working without the missing piece — never a blank screen or an uncaught error.

type Kind = '500' | '404 html' | 'not json' | 'empty';
/**
 * This list is what makes the tests; a new kind must be added to the type, here and in the switch
 * of fault.
 */
const KINDS: Kind[] = ['500', '404 html', 'not json', 'empty'];

/**
 * The first two kinds fail by status. The last two name no status and spoil only the body, so they
 * try how the app reads an answer.
 */
function fault(prefix: string, kind: Kind): Fault {
  switch (kind) {
    case '500':
      return { prefix, status: 500 };
    case '404 html':
      return { prefix, status: 404, html: true };
    case 'not json':
      return { prefix, body: 'this is { not json' };
    case 'empty':
      return { prefix, body: '' };
  }
}

/**
 * The exact match is needed because names otherwise match by part and without regard to case:
 * "Artiklar" would also find "Sök artiklar".
 */
const menuTo = async (page: Page, title: string) => {
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
};

const card = (page: Page) => page.getByRole('button', { name: /^Idag, / });
/**
 * Stands for an app that is still drawn and usable; each case ends by looking for it.
 */
const toolbar = (page: Page) => page.getByRole('button', { name: 'Meny' });
/**
 * The texts come in groups; flattened, they let the check accept whichever one the app picked.
 */
const ALL_FALLBACKS = Object.values(FALLBACK_HIGHLIGHTS).flat();

type Case = {
  endpoint: string;
  /** The paths that get the fault. */
  prefixes: string[];
  /**
   * Opens the page itself, since the faults must be in place before the first load, and must end
   * where the menu button is visible.
   */
  check: (page: Page, kind: Kind) => Promise<void>;
};

const CASES: Case[] = [
  {
    endpoint: 'forecast',
    prefixes: ['/weather/forecast/'],
    // Only a 500 is told as the forecast being unavailable. The 404 page, the broken JSON and the
    // empty body all lead to the text about the connection.
    check: async (page, kind) => {
      await page.goto('/');
      const text =
        kind === '500'
          ? 'Prognosen inte tillgänglig just nu. Försök igen om en stund'
          : 'Kunde inte hämta prognosen. Kontrollera anslutningen till internet';
      await expect(page.getByText(text)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Sök plats' })).toHaveText('Sök plats...');
    },
  },
  {
    endpoint: 'highlight text',
    prefixes: ['/highlights/'],
    check: async (page) => {
      await page.goto('/');
      await expect(card(page)).toBeVisible();
      const shown = await page.getByTestId('home.highlight.text').innerText();
      // On an array toContain wants an equal element, so a shortened or altered fallback text
      // fails.
      expect(ALL_FALLBACKS).toContain(shown);
    },
  },
  {
    endpoint: 'warnings',
    prefixes: ['/warnings/'],
    check: async (page) => {
      await page.goto('/');
      // The card comes first, because the count of 0 below would also hold on a page that has not
      // loaded yet.
      await expect(card(page)).toBeVisible();
      await expect(page.getByRole('button', { name: /^Varning klass/ })).toHaveCount(0);
    },
  },
  {
    endpoint: 'app version',
    prefixes: ['/weather/appversion'],
    check: async (page) => {
      await page.goto('/');
      await expect(card(page)).toBeVisible();
    },
  },
  {
    endpoint: 'place search',
    prefixes: ['/geo/place/'],
    check: async (page) => {
      await page.goto('/');
      await expect(card(page)).toBeVisible();
      await page.getByRole('button', { name: /^(Byt plats|Sök plats)/ }).click();
      // Waiting starts before the typing that sends the request. Only after the answer does the
      // missing "Söker" mean that the search ended, and not that it has yet to begin.
      const answered = page.waitForResponse((r) => r.url().includes('/geo/place/'));
      await page.getByRole('textbox', { name: 'Sök plats' }).fill('Göteborg');
      await answered;
      await expect(page.getByText('Söker')).toHaveCount(0);
      await expect(page.getByText('Senaste sökta orter:')).toBeVisible();
    },
  },
  {
    endpoint: 'radar frames',
    prefixes: ['/maps'],
    check: async (page, kind) => {
      await page.goto('/');
      // Home has to work despite the fault, which may show only once the radar page is opened.
      await expect(card(page)).toBeVisible();
      await menuTo(page, 'Radarkarta');
      const text =
        kind === '500'
          ? 'Ingen radarkarta tillgänglig just nu. Försök igen om en stund'
          : 'Kunde inte hämta radarkartan. Kontrollera anslutningen till internet';
      await expect(page.getByText(text)).toBeVisible();
    },
  },
  {
    endpoint: 'article list',
    prefixes: ['/articles/wp/posts/100'],
    check: async (page, kind) => {
      await page.goto('/');
      await expect(card(page)).toBeVisible();
      await menuTo(page, 'Artiklar');
      const text =
        kind === '500'
          ? 'Inga artiklar tillgängliga just nu. Försök igen om en stund'
          : 'Kunde inte hämta artiklar. Kontrollera anslutningen till internet';
      await expect(page.getByText(text)).toBeVisible();
    },
  },
  {
    endpoint: 'gardening calendar',
    prefixes: ['/articles/wp/posts/floravik-odlingskalender/'],
    check: async (page) => {
      await page.goto('/');
      await expect(card(page)).toBeVisible();
      // The calendar's failure must not take the article list with it: the first card still
      // appears.
      await expect(page.getByTestId('articles.card.0')).toBeVisible();
    },
  },
  {
    endpoint: 'article search',
    prefixes: ['/articles/wp/posts/search/'],
    check: async (page) => {
      await page.goto('/');
      await menuTo(page, 'Artiklar');
      await page.getByRole('button', { name: 'Sök artiklar' }).click();
      const answered = page.waitForResponse((r) => r.url().includes('/articles/wp/posts/search/'));
      await page.getByRole('textbox').last().fill('tomat');
      await answered;
      await expect(page.getByText('Söker')).toHaveCount(0);
    },
  },
  {
    endpoint: 'about page',
    prefixes: ['/articles/wp/page/'],
    check: async (page, kind) => {
      await page.goto('/');
      await menuTo(page, 'Om appen');
      const text =
        kind === '500'
          ? 'Något har gått fel. Försök igen om en stund'
          : 'Kunde inte hämta sidan. Kontrollera anslutningen till internet';
      // The message is drawn inside the page's iframe, where a locator on the outer page would not
      // find it.
      await expect(page.frameLocator('iframe').first().getByText(text)).toBeVisible();
    },
  },
  {
    endpoint: 'status message and popup',
    prefixes: ['/articles/wp/statusmsg', '/articles/wp/infomsg'],
    // Both messages fail at once. A broken answer must count as no message, not open an empty
    // dialog or leave a close button behind.
    check: async (page) => {
      await page.goto('/');
      await expect(card(page)).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Stäng', exact: true })).toHaveCount(0);
    },
  },
];

test.describe('broken answers from the content service', () => {
  test.afterEach(async ({ request }) => resetControl(request));

  for (const c of CASES) {
    for (const kind of KINDS) {
      test(`${c.endpoint}: ${kind}`, async ({ page, request }) => {
        const errors: string[] = [];
        // Attached before the check opens the page, so errors during start-up are caught as well.
        page.on('pageerror', (e) => errors.push(e.message));
        for (const prefix of c.prefixes) await setFault(request, fault(prefix, kind));
        await c.check(page, kind);
        await expect(toolbar(page)).toBeVisible();
        expect(errors).toEqual([]);
      });
    }
  }
});

test.describe('a busy service', () => {
  test.afterEach(async ({ request }) => resetControl(request));

  test('a forecast refused by the rate limit asks for patience, not for the connection', async ({ page, request }) => {
    await setFault(request, { prefix: '/weather/forecast/', status: 429 });
    await page.goto('/');
    // The same text as for a 500: status 429 counts as trouble in the service, not in the
    // connection.
    await expect(page.getByText('Prognosen inte tillgänglig just nu. Försök igen om en stund')).toBeVisible();
  });
});
