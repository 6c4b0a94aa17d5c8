/*
 * Runs the place lookups against a faked service, with device storage and position mocked. A test
 * sets the service's answers by path and the device's behaviour through `loadSpine`, then calls
 * the service and looks at the returned place, the stored places and the store flags. Two paths
 * are covered: from permission to position to reverse lookup, where a failure ends in either the
 * default place or a rejection, and the text search, which stores nothing.
 */
import { loadSpine, storedIds } from '../../../test/fixtures/spine';
import { fakeService } from '../../../test/fixtures/service';
import { DEFAULT_LOCATION } from './Location';

// Jest hoists these calls above the imports, so the factories must `require` the fixture
// themselves; an imported name would not be ready yet.
jest.mock('../../platform/storage', () => require('../../../test/fixtures/spine').mockStorage());
jest.mock('../../platform/position', () => require('../../../test/fixtures/spine').mockPosition());

const DEVICE = { latitude: 57.7, longitude: 11.9 };
/**
 * The coordinates differ from `DEVICE` on purpose: an equal pair could not show which of the two
 * ends up in the place.
 */
const LOOKUP = [{ geoname_id: 2711537, locality: 'Göteborg', value: 'Göteborg (Sverige)', lat: 57.71, lng: 11.97 }];

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('getGeoLocation', () => {
  test('a position and a reverse lookup give the looked-up place at the device coordinates, stored first', async () => {
    const service = fakeService([['/geo/', { json: LOOKUP }]]);
    const spine = loadSpine({ position: DEVICE });
    const pending = spine.GeoLocationService.getGeoLocation();
    // Advancing by zero fires no later timer but lets pending promises run, so the loading flag is
    // seen while the lookup is still under way.
    await jest.advanceTimersByTimeAsync(0);
    expect(spine.LoadingStore.isLoading('prognos')).toBe(true);
    const place = await pending;

    expect(place).toEqual({ geoname_id: 2711537, locality: 'Göteborg', value: 'Göteborg (Sverige)', ...DEVICE });
    expect(service.paths).toEqual(['/geo/57.7/11.9']);
    expect(spine.position.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      timeout: 20000,
      maximumAge: 30000,
    });
    expect(storedIds(spine)).toEqual([2711537]);
    expect(spine.crashLog.entries().map((e) => e.message)).toEqual(
      expect.arrayContaining(['Attempting to get current position', 'Get current position success']),
    );
    // The flag may outlast the answer, so the clock is moved on before it is expected to be down.
    await jest.advanceTimersByTimeAsync(400);
    expect(spine.LoadingStore.isLoading('prognos')).toBe(false);
  });

  test('a failed position gives the default place and stores it', async () => {
    const service = fakeService([]);
    const spine = loadSpine({ position: new Error('Location request timed out') });
    await expect(spine.GeoLocationService.getGeoLocation()).resolves.toEqual(DEFAULT_LOCATION);
    expect(service.paths).toEqual([]);
    expect(storedIds(spine)).toEqual([DEFAULT_LOCATION.geoname_id]);
    expect(spine.crashLog.entries().map((e) => e.message)).toContain(
      'Get current position failed: Location request timed out',
    );
  });

  // An empty list is a successful answer with no first place, so `readReversePlace` throws; the
  // other cases fail before there is a list to read. `_locate` wraps them all in the same shape,
  // and the rejection skips `setLocation`.
  test.each([
    ['status 500', { status: 500, json: {} }],
    ['a body that is not JSON', { body: '<html>' }],
    ['an empty list', { json: [] }],
    ['no connection', new TypeError('Network request failed')],
  ])('a reverse lookup with %s fails with the device coordinates and stores nothing', async (_n, answer) => {
    fakeService([['/geo/', answer]]);
    const spine = loadSpine({ position: DEVICE });
    // The rejection is a plain object, not an Error, so it is caught as a value and compared
    // whole.
    const failure = await spine.GeoLocationService.getGeoLocation().catch((e: unknown) => e);
    expect(failure).toEqual({ err: expect.anything(), ...DEVICE });
    expect(spine.storage.setItem).not.toHaveBeenCalled();
  });

  // Refusal returns before `_getCurrentPosition`, the step that stores a place; a failed position
  // goes through it and does store the default.
  test('a refused permission gives the default place without asking for a position or storing it', async () => {
    fakeService([]);
    const spine = loadSpine({ permission: 'denied', position: DEVICE });
    await expect(spine.GeoLocationService.getGeoLocation()).resolves.toEqual(DEFAULT_LOCATION);
    expect(spine.position.requestPermission).toHaveBeenCalledWith(
      'GPS Location Permission',
      'BrisoltApp needs access to your location',
    );
    expect(spine.position.getCurrentPosition).not.toHaveBeenCalled();
    expect(spine.storage.setItem).not.toHaveBeenCalled();
  });

  test('a granted permission goes on to the position; a failed permission request fails', async () => {
    fakeService([['/geo/', { json: LOOKUP }]]);
    const granted = loadSpine({ permission: 'granted', position: DEVICE });
    await expect(granted.GeoLocationService.getGeoLocation()).resolves.toMatchObject({ geoname_id: 2711537 });

    // The permission request is awaited outside any `try`, so its error reaches the caller
    // unchanged instead of becoming the default place.
    const broken = loadSpine({ permission: new Error('no activity'), position: DEVICE });
    await expect(broken.GeoLocationService.getGeoLocation()).rejects.toThrow('no activity');
  });
});

describe('the default place standing in for the position', () => {
  test.each([
    ['a failed position', { position: new Error('timeout') }, true],
    ['a refused permission', { permission: 'denied' as const, position: DEVICE }, true],
    ['a found position', { position: DEVICE }, false],
  ])('%s: said to stand in is %s, until a place is chosen', async (_n, options, standsIn) => {
    fakeService([['/geo/', { json: LOOKUP }]]);
    const spine = loadSpine(options);
    await spine.GeoLocationService.getGeoLocation();
    expect(spine.PlacesStore.positionUnavailable).toBe(standsIn);
    // Choosing a place clears the flag, even when it is the default place itself. That is why
    // `_getCurrentPosition` must call `setLocation` before it raises the flag; the other way round
    // the first case would end with false.
    spine.PlacesStore.setLocation(DEFAULT_LOCATION);
    expect(spine.PlacesStore.positionUnavailable).toBe(false);
  });

  test('a search that never reached the service is a connection failure; the service failing is not', async () => {
    const spine = loadSpine();
    fakeService([['/geo/place/', new TypeError('Network request failed')]]);
    const offline = await spine.GeoLocationService.getSearchLocation('x').catch((e: unknown) => e);
    expect(spine.GeoLocationService.isConnectionFailure(offline)).toBe(true);
    // Same search, new answer: status 500 means the service was reached, and only the failure kind
    // "server" counts as no connection failure.
    fakeService([['/geo/place/', { status: 500 }]]);
    const failed = await spine.GeoLocationService.getSearchLocation('x').catch((e: unknown) => e);
    expect(spine.GeoLocationService.isConnectionFailure(failed)).toBe(false);
  });
});

describe('getSearchLocation', () => {
  test('maps the answer to places in the service order and stores nothing; the busy flag spans the request', async () => {
    const service = fakeService([
      ['/geo/place/', { json: [{ id: 1, locality: 'Lund', value: 'Lund (Skåne)', lat: 55.7, lng: 13.2 }] }],
    ]);
    const spine = loadSpine();
    const pending = spine.GeoLocationService.getSearchLocation('lund å/?');
    // No clock step is needed here: the flag is raised synchronously, before the first `await` in
    // `getSearchLocation`.
    expect(spine.SearchStore.isSearchingLocation).toBe(true);
    await expect(pending).resolves.toEqual([
      { geoname_id: 1, locality: 'Lund', value: 'Lund (Skåne)', latitude: 55.7, longitude: 13.2 },
    ]);
    expect(spine.SearchStore.isSearchingLocation).toBe(false);
    // The query must stay one path segment: the space becomes %20, "å" its two UTF-8 bytes %C3%A5,
    // and "/" and "?" become %2F and %3F, so neither splits the path nor starts a query string.
    expect(service.paths).toEqual(['/geo/place/lund%20%C3%A5%2F%3F']);
    expect(spine.storage.setItem).not.toHaveBeenCalled();
  });

  // The second case is valid JSON that `readSearchResults` refuses because it is not a list. Both
  // leave through the `finally` that lowers the flag; without it the search would look busy for
  // good.
  test.each([
    ['status 500', { status: 500 }],
    ['an object instead of a list', { json: { places: [] } }],
  ])('%s clears the busy flag and reaches the caller', async (_n, answer) => {
    fakeService([['/geo/place/', answer]]);
    const spine = loadSpine();
    await expect(spine.GeoLocationService.getSearchLocation('x')).rejects.toBeDefined();
    expect(spine.SearchStore.isSearchingLocation).toBe(false);
  });
});
