import { LoadingStore } from '../../net/LoadingStore';
import { MAP_ERROR_500, MAP_ERROR_CONNECTION, MapService } from './MapService';
import { MapStore } from './MapStore';

type Pending = { resolve: (r: Response) => void; reject: (e: unknown) => void };

let pending: Pending[];
const fetchMock = jest.fn();

const frames = [{ url: 'http://127.0.0.1/radar/0.png', valid: '2026-12-23T10:00:00+01:00', type: 'observation' }];

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  fetchMock
    .mockReset()
    .mockImplementation(() => new Promise<Response>((resolve, reject) => pending.push({ resolve, reject })));
  global.fetch = fetchMock as unknown as typeof fetch;
  LoadingStore.reset();
  MapStore.reset();
});

afterEach(() => jest.useRealTimers());

describe('MapService.getMap', () => {
  test('requests /maps in the "map" section and stores the document', async () => {
    const done = MapService.getMap();
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/api\/maps$/);
    expect(LoadingStore.isLoading('map')).toBe(true);
    pending[0].resolve(new Response(JSON.stringify({ sverige: { radar: frames }, other: 1 })));
    await done;
    expect(MapStore.map).toEqual({ sverige: { radar: frames }, other: 1 });
  });

  test.each([
    ['a 500 answer', (p: Pending) => p.resolve(new Response('{"error":"boom"}', { status: 500 })), MAP_ERROR_500],
    [
      'a body that is not JSON',
      (p: Pending) => p.resolve(new Response('<html>', { status: 200 })),
      MAP_ERROR_CONNECTION,
    ],
    [
      'a 503 with an HTML body',
      (p: Pending) => p.resolve(new Response('<html>', { status: 503 })),
      MAP_ERROR_CONNECTION,
    ],
    ['no connection', (p: Pending) => p.reject(new TypeError('Network request failed')), MAP_ERROR_CONNECTION],
  ])('%s stores exactly the error document', async (_name, answer, text) => {
    const done = MapService.getMap();
    answer(pending[0]);
    await expect(done).resolves.toBeUndefined();
    expect(MapStore.map).toStrictEqual({ error: text });
  });

  test('a time-out stores the connection error document', async () => {
    const done = MapService.getMap();
    jest.advanceTimersByTime(30000);
    await done;
    expect(MapStore.map).toStrictEqual({ error: MAP_ERROR_CONNECTION });
  });

  test('a JSON answer without sverige is stored unchanged', async () => {
    const done = MapService.getMap();
    pending[0].resolve(new Response('{"norge":{}}', { status: 404 }));
    await done;
    expect(MapStore.map).toEqual({ norge: {} });
  });

  test('while a second fetch runs the first document stays and "map" counts as loading', async () => {
    const first = MapService.getMap();
    pending[0].resolve(new Response(JSON.stringify({ sverige: { radar: frames } })));
    await first;
    jest.advanceTimersByTime(400);
    expect(LoadingStore.isLoading('map')).toBe(false);

    const second = MapService.getMap();
    expect(LoadingStore.isLoading('map')).toBe(true);
    expect(MapStore.map).toEqual({ sverige: { radar: frames } });
    pending[1].resolve(new Response('{"sverige":{"radar":[]}}'));
    await second;
    expect(MapStore.map).toEqual({ sverige: { radar: [] } });
  });
});
