/*
 * Runs `showStatusMessage` against a fake fetch and a spied alert, so each test chooses the answer
 * and reads what would be shown. The call is made first, then answered, and only then awaited.
 */
import { mockFetch } from '../../test/fixtures/articles';
import { alert } from '../platform/alert';
import { showStatusMessage } from './showStatusMessage';

let net: ReturnType<typeof mockFetch>;
let show: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  net = mockFetch();
  show = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  show.mockRestore();
  jest.useRealTimers();
});

const post = (id: number, title: string, content: string) => ({ id, title, content });

describe('showStatusMessage', () => {
  test('shows the first post as plain text with one OK button', async () => {
    const done = showStatusMessage();
    net.respond(0, 200, {
      count: 2,
      posts: [
        post(1, 'Drift&shy;st&ouml;rning', '<p>Radarn &amp; prognoserna &auml;r sena.</p>'),
        post(2, 'Andra', 'x'),
      ],
    });
    await done;
    expect(show).toHaveBeenCalledTimes(1);
    // Entities are decoded and tags dropped; `&shy;` becomes the invisible soft hyphen, written as
    // an escape here to be seen.
    expect(show).toHaveBeenCalledWith('Drift\u00adstörning', 'Radarn & prognoserna är sena.', [{ text: 'OK' }]);
  });

  // Each row fails one condition alone: count 0 still carries a post, and count 1 comes without
  // any.
  test.each([
    ['count 0', (i: number) => net.respond(i, 200, { count: 0, posts: [post(1, 'T', 'C')] })],
    ['no count', (i: number) => net.respond(i, 200, { posts: [post(1, 'T', 'C')] })],
    ['a count without posts', (i: number) => net.respond(i, 200, { count: 1, posts: [] })],
    ['status 500', (i: number) => net.respond(i, 500)],
    ['a body that is not JSON', (i: number) => net.respond(i, 200, '<html>')],
    ['a network error', (i: number) => net.fail(i)],
  ])('%s shows nothing', async (_name, answer) => {
    const done = showStatusMessage();
    answer(0);
    // Failed requests resolve too, so the caller needs no catch.
    await expect(done).resolves.toBeUndefined();
    expect(show).not.toHaveBeenCalled();
  });
});
