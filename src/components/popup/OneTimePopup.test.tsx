/*
 * Follows the popup from the stored list of closed ids, through the message request, to the screen
 * and back to the stored list on closing. Storage and the message service answer through spies,
 * while OverlayStore is the real one, so each way of closing takes its normal path. A test sets
 * both answers first, then renders and lets the promises settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { OverlayStore } from '../../app/OverlayStore';
import { storage } from '../../platform/storage';
import { ArticlesService } from '../../services/articles/ArticlesService';
import type { MessageDocument } from '../../services/articles/types';
import { DISPLAYED_POPUPS_KEY, OneTimePopup } from './OneTimePopup';

/**
 * The entities and tags are there to be decoded, and the second post must never appear. A count of
 * 0 keeps the posts, so that case turns on the count alone.
 */
const message = (id: number, count = 1): MessageDocument => ({
  count,
  posts: [
    { id, title: 'Nyhet &amp; <b>tips</b>', content: '<p>Nu finns&nbsp;radarn i appen.</p>' },
    { id: id + 1, title: 'Andra', content: 'Visas aldrig' },
  ],
});

let getItem: jest.SpyInstance;
let setItem: jest.SpyInstance;
let getMessage: jest.SpyInstance;

/**
 * Must run before rendering, because the popup reads storage in its first effect. Answers are
 * passed as functions, so a rejecting promise is created only when the popup asks and can handle
 * it.
 */
function setup(stored: () => Promise<string | null>, document = () => Promise.resolve(message(5))) {
  getItem = jest.spyOn(storage, 'getItem').mockImplementation(stored);
  setItem = jest.spyOn(storage, 'setItem').mockResolvedValue(undefined);
  getMessage = jest.spyOn(ArticlesService, 'getOneTimePopupMessage').mockImplementation(document);
}

const stored = (text: string | null) => () => Promise.resolve(text);

async function show() {
  render(<OneTimePopup />);
  // The empty async act lets the resolved read, the request and the state update finish before the
  // test goes on.
  await act(async () => undefined);
}

// A popup left open in the shared store would otherwise carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  OverlayStore.reset();
});

describe('OneTimePopup', () => {
  test('asks only after the stored list is read, and shows the first post as plain text', async () => {
    // Assigned when the popup calls getItem; until the test calls it, the read stays pending.
    let finishRead!: (text: string | null) => void;
    setup(() => new Promise((resolve) => (finishRead = resolve)));
    render(<OneTimePopup />);
    await act(async () => undefined);
    expect(getItem).toHaveBeenCalledWith(DISPLAYED_POPUPS_KEY);
    expect(getMessage).not.toHaveBeenCalled();

    await act(async () => finishRead(null));
    expect(getMessage).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('popup.title')).toHaveTextContent('Nyhet & tips', { exact: true });
    // `&nbsp;` becomes a no-break space, not an ordinary one.
    expect(screen.getByTestId('popup.content')).toHaveTextContent('Nu finns\u00a0radarn i appen.', { exact: true });
    expect(screen.queryByText('Visas aldrig')).toBeNull();
  });

  // All four end in the same store change, which is what triggers the write, so one expectation
  // fits them all.
  test.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('popup.close'))],
    ['"Stäng"', () => fireEvent.press(screen.getByText('Stäng'))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ["the browser's back button", () => act(() => void OverlayStore.closeTop())],
  ])('%s closes the popup and appends its id to the stored list', async (_name, close) => {
    // With 3 stored and popup 5 shown, the list written is [3,5]: older ids stay in front.
    setup(stored('[3]'));
    await show();
    close();
    expect(screen.queryByTestId('popup')).toBeNull();
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(setItem).toHaveBeenCalledWith(DISPLAYED_POPUPS_KEY, '[3,5]');
  });

  test('closing twice in a row remembers the popup once', async () => {
    setup(stored(null));
    await show();
    const modal = screen.UNSAFE_getByType(Modal);
    // Both calls come before a redraw, so the second still finds the handler; one write must
    // result.
    act(() => {
      modal.props.onRequestClose();
      modal.props.onRequestClose();
    });
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(setItem).toHaveBeenCalledWith(DISPLAYED_POPUPS_KEY, '[5]');
  });

  // Ids are compared as text too, so a stored "5" counts as popup 5 and keeps it hidden.
  test.each([
    ['nothing stored', null, true],
    ['a stored empty list', '[]', true],
    ['an id already closed', '[1,5]', false],
    ['an id stored as text', '["5"]', false],
  ])('with %s the popup shows: %p', async (_name, text, shown) => {
    setup(stored(text));
    await show();
    // The request goes out even for a popup closed before, since its id is known only from the
    // answer.
    expect(getMessage).toHaveBeenCalledTimes(1);
    expect(!!screen.queryByTestId('popup')).toBe(shown);
  });

  // Broken JSON throws while parsing and ends like a failed read, before any request.
  test.each([
    ['a failed read', () => Promise.reject(new Error('disk'))],
    ['a stored value that is not JSON', stored('[5,')],
  ])('%s sends no request and writes nothing', async (_name, read) => {
    setup(read);
    await show();
    expect(getMessage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('popup')).toBeNull();
    expect(setItem).not.toHaveBeenCalled();
  });

  // The object parses without error, so the request is sent; the popup is held back only because
  // the value is not an array.
  test.each([
    ['a stored value that is not a list', stored('{"5":true}'), () => Promise.resolve(message(5))],
    ['count 0', stored(null), () => Promise.resolve(message(5, 0))],
    ['a failed request', stored(null), () => Promise.reject(new Error('offline'))],
  ])('%s shows nothing', async (_name, read, document) => {
    setup(read, document);
    await show();
    expect(screen.queryByTestId('popup')).toBeNull();
    expect(setItem).not.toHaveBeenCalled();
  });
});
