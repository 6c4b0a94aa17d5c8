/*
 * Puts broken forecast and highlight answers through `ForecastService` by replacing the global
 * `fetch`, then checks what it returns and what lands in `ForecastStore`. Each forecast case is
 * one mutation of a good document and must end as a usable document or as the fixed error record,
 * with no promise rejection left unhandled. The tests do not reset the store between cases.
 */
import { ForecastService } from '../../src/services/forecast/ForecastService';
import { ForecastStore } from '../../src/services/forecast/ForecastStore';
import { isForecastDocument } from '../../src/services/forecast/types';
import { makeForecast, serviceForecast } from '../fixtures/forecast';
import { expectReadValues, mutations, reportCount } from './mutations';

/**
 * Built anew for each call, since the body of a `Response` can be read only once.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

describe('forecast documents of the wrong shape', () => {
  // The request time-outs and loading ends would otherwise keep the worker alive after the run.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // The app's own fixture, and the service's document down to every field of its first hours and days.
  const cases = [
    ...mutations(makeForecast({}), { maxDepth: 4 }),
    ...mutations(serviceForecast({ dates: 2 }), { maxDepth: 5 }).map((c) => ({ ...c, name: `service ${c.name}` })),
  ];

  beforeAll(() => reportCount('/weather/forecast/kombo/{geoname_id}', cases.length));

  test.each(cases.map((c) => [c.name, c.document]))(
    '%s: a document whose first date has hours, or the error document',
    async (_name, document) => {
      // Only the forecast answer is broken; the other requests get well-formed ones, so a failing
      // case points to the forecast document.
      global.fetch = jest.fn(async (url: string) => {
        if (url.includes('/weather/forecast/')) return json(document);
        if (url.includes('/highlights/')) return json([{ period: 'idag', text: 'Hej' }]);
        return json({ alerts: [] });
      }) as unknown as typeof fetch;
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      const result = await ForecastService.getForecast(2715568);
      // Node reports an unhandled rejection only once pending promise callbacks have run, so the
      // listener must stay on for another turn of the event loop. `setImmediate` is left out of
      // the fake timers above; faked, this wait would never end.
      await new Promise((r) => setImmediate(r));
      process.off('unhandledRejection', unhandled);

      expect(unhandled).not.toHaveBeenCalled();
      if (isForecastDocument(result)) {
        const hours = result.kombo.detailed[result.meta.today];
        expect(Array.isArray(hours) && hours.length > 0).toBe(true);
        expectReadValues(result);
        if (ForecastStore.warning) expectReadValues(ForecastStore.warning);
      } else {
        expect(result).toEqual({ error: 'Kunde inte hämta prognosen. Kontrollera anslutningen till internet' });
      }
    },
  );

  test('a highlight answer of the wrong shape never leaves a broken record', async () => {
    // Each body is valid JSON, so parsing succeeds and the shape alone is wrong. No highlight
    // (null) is an accepted outcome.
    for (const body of [null, {}, 'text', [null], [1], [{ text: 5 }], [{ text: { a: 1 }, period: {} }]]) {
      global.fetch = jest.fn(async () => json(body)) as unknown as typeof fetch;
      await ForecastService.updateHighlight(makeForecast());
      const h = ForecastStore.highlight;
      if (h !== null) expectReadValues(h);
    }
  });
});
