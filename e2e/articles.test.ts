/*
 * Browser tests of the article cards and what opens from them, of the about page, and of the
 * status and popup messages that come from the service. Helpers build locators from test ids,
 * scoped to the page or to one list, and walk the menu to a screen. Faults and messages set
 * through the control API live in the service, so a test sets them before it loads the page, and
 * afterEach clears them. Several tests go back through the browser's history to check which layer
 * a back press closes.
 */
import type { Locator, Page } from '@playwright/test';

import { resetControl, setFault, setPopup, setStatusMessage } from './control';
import { expect, test } from './support/test';

// The control API's faults and messages are global to the service, so these tests run one at a time.
test.describe.configure({ mode: 'serial' });

/**
 * The full path as the browser requests it; the prefixes given to setFault leave out the leading
 * /api.
 */
const SMALL_LIST_PATH = '/api/articles/wp/posts/3';
// Screenshots for looking at; SCREENSHOT_DIR keeps them out of a test-results folder that other runs clear.
const shot = (name: string) => `${process.env.SCREENSHOT_DIR ?? 'test-results'}/articles-${name}.png`;

const menuButton = (page: Page) => page.getByRole('button', { name: 'Meny' });
const cardTitles = (scope: Page | Locator) => scope.getByTestId(/^articles\.card\.\d+\.title$/);
/**
 * The closing $ matters: it keeps 'articles.card.0.title' from being counted as a card beside
 * 'articles.card.0'.
 */
const cards = (scope: Page | Locator) => scope.getByTestId(/^articles\.card\.\d+$/);
/**
 * The Articles screen has a list with the same test id, so Home's is looked up inside Home's own
 * scroll area.
 */
const homeList = (page: Page) => page.getByTestId('home.scroll').getByTestId('articles.list');
const articlesScreen = (page: Page) => page.getByTestId('articles.screen');

/** Waits for the screen's slide to end, so that a screenshot shows it in place. */
const settled = (screen: Locator) => expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);

async function openFromMenu(page: Page, title: string) {
  await menuButton(page).click();
  await page.getByRole('button', { name: title }).click();
}

/** Home's cards in view, below the forecast and the banner. */
async function showHomeCards(page: Page) {
  const list = homeList(page);
  await expect(list).toBeVisible();
  await list.scrollIntoViewIfNeeded();
  return list;
}

/**
 * The typed text and the label of the result differ: 'Kiruna' is typed, 'Kiruna (Sverige)' is
 * chosen.
 */
async function choosePlace(page: Page, text: string, value: string) {
  await page.getByTestId('toolbar.placeButton').click();
  await page.getByPlaceholder('Sök plats').fill(text);
  await page.getByRole('button', { name: `Välj ${value}` }).click();
}

test.afterEach(async ({ request }) => {
  // Runs after a failed test too, so that a fault or a message does not leak into the next one.
  await resetControl(request);
});

test("Home places the calendar article of the zone first, and another zone's after choosing a place there", async ({
  page,
  request,
}) => {
  // The forecast comes after the list has been drawn, as on a phone where it is fetched over the network.
  await setFault(request, { prefix: '/weather/forecast', delayMs: 1500, times: 1 });
  // The fault had to be in place before this load. With times: 1 the first forecast uses it up, so
  // the one fetched for Kiruna further down is not held back.
  await page.goto('/');
  const list = await showHomeCards(page);
  // The assertion retries, so the cards may stand in another order until the forecast has told the
  // app its zone.
  await expect(cardTitles(list).first()).toHaveText(/^Odlingskalender för zon 3 – /);
  await expect(cardTitles(list)).toHaveCount(4);
  await expect(cardTitles(list).filter({ hasText: /^ANNONS: / })).toHaveCount(1);
  // Matches against the card's whole text and not just its title, so the pattern is not tied to
  // the start.
  const sponsored = cards(list).filter({ hasText: /ANNONS: / });
  await expect(sponsored).toHaveCSS('background-color', 'rgb(230, 226, 219)');
  await cards(list).first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('home-cards') });

  await choosePlace(page, 'Kiruna', 'Kiruna (Sverige)');
  await expect(page.getByTestId('toolbar.placeButton')).toContainText('Kiruna');
  await showHomeCards(page);
  await expect(cardTitles(list).first()).toHaveText(/^Odlingskalender för zon 4 – /);
  // Still four: the article for zone 4 takes the place of the one for zone 3 and is not added to
  // it.
  await expect(cardTitles(list)).toHaveCount(4);
});

test('the three small lists make one request within 30 s', async ({ page }) => {
  const requests: string[] = [];
  // Listens from before the first load, and compares the path only, so a request with a different
  // query would be counted too.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === SMALL_LIST_PATH) requests.push(r.url());
  });
  await page.goto('/');
  await expect(cardTitles(await showHomeCards(page)).first()).toBeVisible();

  // Home's card opens the hour-by-hour list; its article block sits under the hours.
  await page.getByTestId('home.scroll').evaluate((el) => (el.scrollTop = 0));
  await page.getByTestId('home.highlight').click();
  // Home stays mounted beneath the opened list and has a card 0 of its own, so a count of two
  // shows that the hour list has drawn its block as well.
  await expect.poll(() => page.getByTestId('articles.card.0').count()).toBeGreaterThan(1);
  await page.getByRole('button', { name: 'Tillbaka' }).click();

  await page.getByTestId('home.tenDays').click();
  await expect.poll(() => page.getByTestId('articles.card.0').count()).toBeGreaterThan(1);
  // One request for three lists. The steps above have to fit within the 30 seconds, or a second
  // request would be in order.
  expect(requests).toHaveLength(1);
});

test('the Articles screen reveals five more cards when scrolled to its end', async ({ page }) => {
  await page.goto('/');
  await openFromMenu(page, 'Artiklar');
  const screen = articlesScreen(page);
  await expect(screen.getByText('ARTIKLAR')).toBeVisible();
  await expect(cards(screen).first()).toBeVisible();
  await settled(screen);
  await page.screenshot({ path: shot('screen') });

  const list = screen.getByTestId('articles.list');
  // Two rounds, so that the list is seen to go on growing after its first extension.
  for (let step = 0; step < 2; step++) {
    const before = await cards(screen).count();
    // Cards come in fives, so a count such as 7 would mean that a batch was only partly drawn.
    expect(before % 5).toBe(0);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // At least five more and not exactly five, since another batch may come while the list is
    // still at its end.
    await expect.poll(() => cards(screen).count()).toBeGreaterThanOrEqual(before + 5);
  }
});

test('card images are asked for at the width drawn and come as WebP', async ({ page }) => {
  // Started before the page loads so that the first thumbnail is caught, whichever list asks for
  // it.
  const thumbnail = page.waitForResponse((res) => res.url().includes('/media/thumbs/'));
  await page.goto('/');
  await openFromMenu(page, 'Artiklar');
  const res = await thumbnail;
  // 320 points drawn at the test window's two device pixels a point; the service's widest is 480.
  expect(new URL(res.url()).searchParams.get('w')).toBe('640');
  expect(res.headers()['content-type']).toBe('image/webp');
  // A worked case: 640 is asked for and a file 480 pixels wide comes back. Taken as a 2× image its
  // naturalWidth is 240, and 240 times the device pixel ratio of 2 is 480 again.
  const image = articlesScreen(page).locator('img[src*="/media/thumbs/"]').first();
  // The card offers its widths by density: the browser takes the 2× one and counts its pixels as two a point.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth * devicePixelRatio))
    .toBe(480);
  expect(await image.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).searchParams.get('w'))).toBe('640');
});

test('the article search finds a post and opens it in the in-app browser', async ({ page, baseURL }) => {
  await page.goto('/');
  await openFromMenu(page, 'Artiklar');
  await page.getByRole('button', { name: 'Sök artiklar' }).click();
  const field = page.getByPlaceholder('Skriv för att söka artikel');
  await expect(field).toBeFocused();
  await field.fill('tomater');
  const result = page.getByRole('button', { name: 'Så tomater på fönsterbrädan' });
  await expect(result).toBeVisible();
  await result.click();

  const frame = page.locator('iframe[title="Artikel"]');
  // Opened from the search, the article's address carries no campaign query, unlike the address
  // behind a card further down.
  await expect(frame).toHaveAttribute('src', `${baseURL}/artiklar/sa-tomater-pa-fonsterbradan`);
  await expect(
    page.frameLocator('iframe[title="Artikel"]').getByRole('heading', { name: 'Så tomater på fönsterbrädan' }),
  ).toBeVisible();
  // The toolbar still shows around the frame, so the article did not replace the app.
  await expect(page.getByTestId('toolbar.placeButton')).toBeVisible();
});

/** Opens an article from the Articles screen's search, in the in-app browser. */
async function openSearchedArticle(page: Page) {
  await page.goto('/');
  await openFromMenu(page, 'Artiklar');
  await page.getByRole('button', { name: 'Sök artiklar' }).click();
  await page.getByPlaceholder('Skriv för att söka artikel').fill('tomater');
  await page.getByRole('button', { name: 'Så tomater på fönsterbrädan' }).click();
  const article = page.frameLocator('iframe[title="Artikel"]');
  await expect(article.getByRole('heading', { name: 'Så tomater på fönsterbrädan' })).toBeVisible();
  return article;
}

/** Follows a link inside the article to another of the site's pages, as a reader would. */
async function followLink(page: Page) {
  // A frame locator cannot run a script in the frame's document, so the Frame itself is looked up
  // by its address; it is null if the article is not loaded.
  const frame = page.frame({ url: /\/artiklar\/sa-tomater-pa-fonsterbradan/ });
  if (!frame) throw new Error('no article frame');
  // The link is added by the test and then clicked like any other. Following it inside the frame
  // adds an entry to the history shared with the page, and the back tests depend on that entry.
  await frame.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/artiklar/en-annan-sida';
    link.textContent = 'En annan sida';
    document.querySelector('article')?.append(link);
  });
  const article = page.frameLocator('iframe[title="Artikel"]');
  await article.getByRole('link', { name: 'En annan sida' }).click();
  // The linked page does not exist, and the heading that says so proves that the frame has really
  // moved on.
  await expect(article.getByRole('heading', { name: 'Sidan finns inte' })).toBeVisible();
}

/**
 * Does what the browser's back button does, from the top page and not from inside the frame.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back());

test('back after following a link inside the article leaves the in-app browser at once', async ({ page }) => {
  await openSearchedArticle(page);
  // Without this step the frame would have no entry of its own, and a plain back would leave the
  // in-app browser anyway.
  await followLink(page);
  await browserBack(page);
  await expect(page.locator('iframe[title="Artikel"]')).toHaveCount(0);
  await expect(articlesScreen(page)).toBeVisible();
  // No press is lost on the way: the next one goes on to Home.
  await browserBack(page);
  await expect(articlesScreen(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Idag, / })).toBeVisible();
});

test('after leaving the in-app browser with the arrow, the next back is not lost to the page it showed', async ({
  page,
}) => {
  await openSearchedArticle(page);
  await followLink(page);
  // Closing with the arrow involves no back press by the user, so the entry from the followed link
  // must be dealt with by the app; otherwise the next press would be spent on it with nothing to
  // see.
  await page.getByRole('button', { name: 'Tillbaka' }).click();
  await expect(page.locator('iframe[title="Artikel"]')).toHaveCount(0);
  await expect(articlesScreen(page)).toBeVisible();
  await browserBack(page);
  await expect(articlesScreen(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Idag, / })).toBeVisible();
});

test('a card opens its article with the campaign query of the web app', async ({ page, baseURL }) => {
  await page.goto('/');
  const list = await showHomeCards(page);
  const first = cards(list).first();
  await expect(first).toBeVisible();
  await first.click();
  // The first card can be any article, so the slug is left open while the query has to match to
  // the last character.
  await expect(page.locator('iframe[title="Artikel"]')).toHaveAttribute(
    'src',
    new RegExp(
      `^${baseURL}/artiklar/[a-z0-9-]+\\?app=true&utm_source=WebApp&utm_medium=referral&utm_campaign=app-conversion$`,
    ),
  );
});

test('the about page shows its text and its links open outside the app', async ({ page, context }) => {
  // The page's links lead off this machine: the browser answers them itself.
  await context.route(/^https?:\/\/brisolt\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Utanför appen</p>' }),
  );
  await page.goto('/');
  await openFromMenu(page, 'Om appen');
  await expect(page.getByText('OM APPEN')).toBeVisible();
  const about = page.frameLocator('iframe[title="Om appen"]');
  await expect(about.getByRole('heading', { name: 'Om Brisolt' })).toBeVisible();
  await settled(page.getByTestId('about.screen'));
  await page.screenshot({ path: shot('about') });

  // Compared again at the end, to show that neither link took the app itself anywhere.
  const appUrl = page.url();
  for (const [name, address] of [
    ['integritetspolicy', 'https://brisolt.example/integritet'],
    ['vår webbplats', 'http://brisolt.example/om'],
  ]) {
    // Waits for the new tab from before the click. Its address is polled afterwards because a tab
    // can start out blank.
    const opened = context.waitForEvent('page');
    await about.getByRole('link', { name }).click();
    const tab = await opened;
    await expect.poll(() => tab.url()).toBe(address);
    await tab.close();
  }
  expect(page.url()).toBe(appUrl);
  await expect(about.getByRole('heading', { name: 'Om Brisolt' })).toBeVisible();
});

test('a 500 on the list shows the service text in place of the cards', async ({ page, request }) => {
  await setFault(request, { prefix: '/articles/wp/posts/3', status: 500 });
  await page.goto('/');
  await expect(page.getByText('Inga artiklar tillgängliga just nu. Försök igen om en stund')).toBeVisible();
});

test('a status message shows its dialog, which only OK closes', async ({ page, request }) => {
  // The texts hold HTML entities, as the service may send them: 'Driftst&ouml;rning' must be shown
  // as 'Driftstörning', in the title as well as in the content.
  await setStatusMessage(request, {
    title: 'Driftst&ouml;rning',
    content: '<p>Prognoserna fr&aring;n Yr &auml;r f&ouml;rsenade.</p>',
  });
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: 'Driftstörning' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Prognoserna från Yr är försenade.');
  // A press in the corner, outside the dialog, must not dismiss it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
});

test('back while the status message is open goes to the message: the screen beneath stays', async ({
  page,
  request,
}) => {
  await setStatusMessage(request, { title: 'Driftstörning', content: '<p>Prognoserna är försenade.</p>' });
  // The message comes once the ten-day list is open.
  await setFault(request, { prefix: '/articles/wp/statusmsg', delayMs: 1500 });
  // The delay set above gives the test 1.5 seconds to open the ten-day list before the message
  // arrives on top of it.
  await page.goto('/');
  await page.getByRole('button', { name: '10 dagar', exact: true }).click();
  const heading = page.getByRole('heading', { name: '10 DAGAR' });
  await expect(heading).toBeVisible();
  const dialog = page.getByRole('alertdialog', { name: 'Driftstörning' });
  await expect(dialog).toBeVisible();
  await browserBack(page);
  // A fixed wait, because the point is that nothing happens: without it the checks below could
  // pass before a late close had shown.
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await expect(heading).toBeVisible();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // Closed, it no longer holds the button: back leaves the list.
  await browserBack(page);
  await expect(heading).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Idag, / })).toBeVisible();
});

test('a popup closed with "Stäng" does not come back after a reload', async ({ page, request }) => {
  // The id is what the app remembers: closing the popup stores it in a list, checked below as
  // '[4711]'.
  await setPopup(request, {
    id: 4711,
    title: 'Nyhet i appen',
    content: 'Nu visar radarn hela Norden. Tryck på Radarkarta i menyn.',
  });
  await page.goto('/');
  const popup = page.getByTestId('popup');
  await expect(popup.getByText('Nyhet i appen')).toBeVisible();
  await page.screenshot({ path: shot('popup') });
  await popup.getByText('Stäng', { exact: true }).click();
  await expect(popup).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('@Brisolt:displayedPopups'))).toBe('[4711]');

  // Set up before the reload and awaited after it: a missing popup means something only once the
  // service has answered the question again.
  const asked = page.waitForResponse((r) => r.url().endsWith('/api/articles/wp/infomsg'));
  await page.reload();
  await asked;
  // Waiting for the cards gives the reloaded app time to draw, so the popup is not counted while
  // the page is still empty.
  await expect(cardTitles(await showHomeCards(page)).first()).toBeVisible();
  await expect(page.getByTestId('popup')).toHaveCount(0);
});
