import { address } from './index';

type Listener = (event: { url: string }) => void;
/**
 * Jest hoists the mock factory above this line and accepts outside variables there when their
 * names begin with `mock`; the factory's functions read it when called.
 */
const mockLinking = { initial: null as string | null, listeners: [] as Listener[] };

jest.mock('expo-linking', () => ({
  getInitialURL: () => Promise.resolve(mockLinking.initial),
  addEventListener: (_: string, listener: Listener) => {
    mockLinking.listeners.push(listener);
    return { remove: () => (mockLinking.listeners = mockLinking.listeners.filter((l) => l !== listener)) };
  },
}));

beforeEach(() => {
  mockLinking.initial = null;
  mockLinking.listeners = [];
});

describe('links on a phone', () => {
  test('the link that started the app and each later one are opened as paths, until stopped', async () => {
    mockLinking.initial = 'brisolt://timmar/2027-01-05?kalla=smhi';
    const open = jest.fn();
    const stop = address.listen(open);
    // The start link arrives through a promise, so its callback needs this turn.
    await Promise.resolve();
    expect(open).toHaveBeenCalledWith({ pathname: '/timmar/2027-01-05', search: '?kalla=smhi' });

    mockLinking.listeners.forEach((listener) => listener({ url: 'brisolt://radar' }));
    // Not a link of the app: nothing opens.
    mockLinking.listeners.forEach((listener) => listener({ url: 'exp://127.0.0.1:8081' }));
    // Comparing all calls also proves that the foreign link opened nothing.
    expect(open.mock.calls).toEqual([
      [{ pathname: '/timmar/2027-01-05', search: '?kalla=smhi' }],
      [{ pathname: '/radar', search: '' }],
    ]);

    stop();
    expect(mockLinking.listeners).toHaveLength(0);
  });

  test('a start without a link opens nothing, and there is no address to read or show', async () => {
    const open = jest.fn();
    address.listen(open);
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    expect(address.opened()).toBeNull();
  });
});
