/*
 * Checks what MapService.getMap leaves in MapStore for good answers, failures and a time-out, and
 * when the "map" section counts as loading. Each test starts a fetch, answers it by its index
 * through the mocked network and then awaits the call.
 */
import { mockFetch } from '../../../test/fixtures/articles';
import { LoadingStore } from '../../net/LoadingStore';
import { MAP_ERROR_500, MAP_ERROR_CONNECTION, MapService } from './MapService';
import { MapStore } from './MapStore';

let net: ReturnType<typeof mockFetch>;

const frames = [{ url: 'http://127.0.0.1/radar/0.png', valid: '2026-12-23T10:00:00+01:00', type: 'observation' }];

// The stores are shared by all tests here, so both are reset to keep one test's document or
// loading state out of the next.
beforeEach(() => {
  jest.useFakeTimers();
  net = mockFetch();
  LoadingStore.reset();
  MapStore.reset();
});

afterEach(() => jest.useRealTimers());

describe('MapService.getMap', () => {
  test('requests /maps in the "map" section and stores the document', async () => {
    const done = MapService.getMap();
    // Checked before any await: the request goes out, and loading begins, within the call itself.
    expect(net.urls()[0]).toMatch(/\/api\/maps$/);
    expect(LoadingStore.isLoading('map')).toBe(true);
    net.respond(0, 200, { sverige: { radar: frames }, other: 1 });
    await done;
    // Only what the screen reads is kept.
    expect(MapStore.map).toEqual({ sverige: { radar: frames } });
  });

  // The status alone does not choose the text: a 500 with a JSON body gives the server text, but a
  // 503 whose body is HTML gives the connection text.
  test.each([
    ['a 500 answer', () => net.respond(0, 500, '{"error":"boom"}'), MAP_ERROR_500],
    ['a body that is not JSON', () => net.respond(0, 200, '<html>'), MAP_ERROR_CONNECTION],
    ['a 503 with an HTML body', () => net.respond(0, 503, '<html>'), MAP_ERROR_CONNECTION],
    ['no connection', () => net.fail(0, new TypeError('Network request failed')), MAP_ERROR_CONNECTION],
  ])('%s stores exactly the error document', async (_name, answer, text) => {
    const done = MapService.getMap();
    answer();
    await expect(done).resolves.toBeUndefined();
    expect(MapStore.map).toStrictEqual({ error: text });
  });

  test('a time-out stores the connection error document', async () => {
    const done = MapService.getMap();
    // The request is never answered, so only the advanced clock can end it.
    jest.advanceTimersByTime(30000);
    await done;
    expect(MapStore.map).toStrictEqual({ error: MAP_ERROR_CONNECTION });
  });

  test('a JSON answer without sverige is stored as one without frames', async () => {
    const done = MapService.getMap();
    // A 404 with a JSON body is handled as an answer, not as an error; `norge` is dropped and
    // nothing remains.
    net.respond(0, 404, { norge: {} });
    await done;
    expect(MapStore.map).toEqual({});
  });

  test('while a second fetch runs the first document stays and "map" counts as loading', async () => {
    const first = MapService.getMap();
    net.respond(0, 200, { sverige: { radar: frames } });
    await first;
    // Loading is checked only after this step, which gives the section time to stop counting as
    // loading.
    jest.advanceTimersByTime(400);
    expect(LoadingStore.isLoading('map')).toBe(false);

    const second = MapService.getMap();
    expect(LoadingStore.isLoading('map')).toBe(true);
    expect(MapStore.map).toEqual({ sverige: { radar: frames } });
    net.respond(1, 200, { sverige: { radar: [] } });
    await second;
    expect(MapStore.map).toEqual({ sverige: { radar: [] } });
  });
});
