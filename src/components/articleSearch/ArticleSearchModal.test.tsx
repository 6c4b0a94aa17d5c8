/*
 * Drives the article search through its toolbar button and overlay, with fetch mocked and the
 * clock faked. A test opens the search, types, moves time past the debounce and answers a request
 * by its index, in the order the requests were sent. It then reads the rows on screen, the asked
 * URLs or the stores. Those stores are module singletons that outlive a test, so the setup has to
 * put them back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { mockFetch } from '../../../test/fixtures/articles';
import { NavigationStore } from '../../app/NavigationStore';
import { OverlayStore } from '../../app/OverlayStore';
import { AppConfig } from '../../net/AppConfig';
import { restUrl } from '../../net/endpoints';
import { SearchStore } from '../../services/places/SearchStore';
import { ArticleSearchBarButton } from './ArticleSearchBarButton';
import { ArticleSearchModal } from './ArticleSearchModal';
import { ArticleSearchStore } from './ArticleSearchStore';

let net: ReturnType<typeof mockFetch>;

const entry = (id: number, title: string, type = 'post') => ({ type, id, title, slug: `slug-${id}`, categories: [3] });

beforeEach(() => {
  jest.useFakeTimers();
  net = mockFetch();
  // Also cancels a search still waiting in the debounce, so text typed in one test cannot send a
  // request in the next.
  ArticleSearchStore.reset();
  NavigationStore.reset();
  // This flag lives outside the article search's own store; left on, it would draw "Söker" in
  // place of the rows.
  SearchStore.setSearchingArticle(false);
  OverlayStore.close('articleSearch');
});

afterEach(() => jest.useRealTimers());

function open() {
  render(
    <>
      <ArticleSearchBarButton />
      <ArticleSearchModal />
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Sök artiklar' }));
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('articleSearch.field'), text);
/**
 * The async form lets promises settle between timers, so a search released by the debounce has
 * already called fetch when this returns.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Reads the label, which holds the decoded title. The pattern requires a number at the end, so the
 * list's own id, articleSearch.results, is not taken for a row.
 */
const rowTitles = () =>
  screen.queryAllByTestId(/^articleSearch\.result\.\d+$/).map((row) => row.props.accessibilityLabel);

/**
 * Waits out the 400 ms debounce, then answers the newest request, so it can be called again after
 * earlier searches.
 */
async function searchAndAnswer(text: string, data: unknown[]) {
  type(text);
  await wait(400);
  await act(async () => net.respond(net.pending.length - 1, 200, { data }));
}

describe('ArticleSearchModal', () => {
  test('typing without a pause sends one search 400 ms after the last key, with "Söker" meanwhile', async () => {
    open();
    expect(screen.getByPlaceholderText('Skriv för att söka artikel')).toBeTruthy();
    type('to');
    await wait(300);
    type('tomat');
    // The second text came at 300 ms and restarted the wait: nothing is sent at 699 ms, and the
    // next millisecond sends "tomat" alone.
    await wait(399);
    expect(net.fetchMock).not.toHaveBeenCalled();
    await wait(1);
    expect(net.urls()).toEqual([restUrl('/articles/wp/posts/search/tomat')]);
    expect(screen.getByText('Söker')).toBeTruthy();

    await act(async () =>
      net.respond(0, 200, {
        data: [entry(1, 'Tomater &amp; gurka'), entry(2, 'Om oss', 'page'), entry(3, 'Tomatsoppa')],
      }),
    );
    expect(screen.queryByText('Söker')).toBeNull();
    // Three entries give two rows: the page is dropped, and "&amp;" is shown as "&".
    expect(rowTitles()).toEqual(['Tomater & gurka', 'Tomatsoppa']);
  });

  test('text of spaces only is searched; emptying the field sends nothing and keeps the results', async () => {
    open();
    await searchAndAnswer('   ', [entry(1, 'Allt')]);
    expect(net.urls()).toEqual([restUrl('/articles/wp/posts/search/%20%20%20')]);

    fireEvent.press(screen.getByRole('button', { name: 'Töm sökfältet' }));
    // Clearing also starts the debounce. Waiting well past 400 ms shows that the delayed search
    // finds an empty text and returns.
    await wait(1000);
    expect(net.fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('articleSearch.field').props.value).toBe('');
    expect(rowTitles()).toEqual(['Allt']);
    expect(screen.queryByRole('button', { name: 'Töm sökfältet' })).toBeNull();
  });

  // The word "undefined" counts as no text, while one letter less is ordinary text.
  test.each([
    ['', false],
    ['undefined', false],
    ['undefine', true],
  ])('the text %p shows a clear button: %p', (text, shown) => {
    open();
    type(text);
    expect(!!screen.queryByRole('button', { name: 'Töm sökfältet' })).toBe(shown);
  });

  test('an answer of other kinds only shows an empty list and no message', async () => {
    open();
    await searchAndAnswer('om', [entry(1, 'Om oss', 'page')]);
    // The list is drawn because the raw answer holds one entry, although filtering leaves no row
    // from it.
    expect(screen.getByTestId('articleSearch.results')).toBeTruthy();
    expect(rowTitles()).toEqual([]);
  });

  test('a failed search keeps the earlier results and leaves no spinner', async () => {
    open();
    await searchAndAnswer('sol', [entry(1, 'Solros')]);
    type('solros');
    await wait(400);
    // Index 1 is the second search; its failure returns before the results are replaced, so the
    // row from "sol" stays.
    await act(async () => net.respond(1, 500));
    expect(screen.queryByText('Söker')).toBeNull();
    expect(rowTitles()).toEqual(['Solros']);
  });

  test('closing and opening again keeps text and results', async () => {
    open();
    await searchAndAnswer('kål', [entry(1, 'Grönkål')]);
    fireEvent.press(screen.getByRole('button', { name: 'Stäng artikelsökning' }));
    expect(OverlayStore.isOpen('articleSearch')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Sök artiklar' }));
    expect(screen.getByTestId('articleSearch.field').props.value).toBe('kål');
    expect(rowTitles()).toEqual(['Grönkål']);
  });

  test('choosing a result empties text and results, hides the search and opens the page without a query', async () => {
    open();
    await searchAndAnswer('kål', [entry(7, 'Grönkål')]);
    fireEvent.press(screen.getByRole('button', { name: 'Grönkål' }));
    expect(OverlayStore.isOpen('articleSearch')).toBe(false);
    expect(ArticleSearchStore.searchValue).toBe('');
    expect(ArticleSearchStore.results).toEqual([]);
    const state = NavigationStore.navigationState;
    // The uri is compared as a whole string, so any query added to it would fail here.
    expect(state.routes[state.index]).toMatchObject({
      name: 'InAppBrowser',
      params: { uri: `${AppConfig.ARTICLE_URL}slug-7` },
    });
    // Choosing a row sets the text to empty through the debounced path, so time must pass before
    // the count proves that no second request follows.
    await wait(1000);
    expect(net.fetchMock).toHaveBeenCalledTimes(1);
  });

  test('overlapping searches: the answer that arrives last is shown', async () => {
    open();
    type('ros');
    await wait(400);
    type('rosor');
    await wait(400);
    await act(async () => net.respond(1, 200, { data: [entry(2, 'Rosor')] }));
    await act(async () => net.respond(0, 200, { data: [entry(1, 'Rosmarin')] }));
    expect(rowTitles()).toEqual(['Rosmarin']);
  });
});
