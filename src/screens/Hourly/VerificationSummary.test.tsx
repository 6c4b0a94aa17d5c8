/*
 * Checks what the verification summary shows for each kind of answer from the service: scores, too
 * few days, and answers that give nothing to draw. Each test goes through show, which sets up a
 * fake service, renders the summary for one place and lets the load finish before anything is
 * asserted. The stores are shared by the tests and are therefore reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeService } from '../../../test/fixtures/service';
import { renderWithApp } from '../../../test/render';
import { NavigationStore } from '../../app/NavigationStore';
import { VerificationStore } from '../../services/verification/VerificationStore';
import { VerificationSummary } from './VerificationSummary';

/**
 * One source's scores, with the same temperature error at all four lead times and on all 30 days.
 * Without rainHit the key is left out at the top level, while the leads keep it as undefined.
 */
const score = (tempMae24: number, rainHit?: number) => ({
  tempMae24,
  bias24: 0.4,
  ...(rainHit !== undefined ? { rainHit } : {}),
  leads: [6, 12, 24, 48].map((hours) => ({ hours, tempMae: tempMae24, bias: 0.4, rainHit })),
  daily: Array.from({ length: 30 }, () => tempMae24),
});

/**
 * The gfs entry has a text where a number belongs, so the first test can expect that source to be
 * dropped while the others stay.
 */
const scored = {
  station: { id: '98230', name: 'Stockholm-Observatoriekullen A', distanceKm: 2.3 },
  days: 30,
  since: '2026-11-01',
  period: { from: '2026-12-06', to: '2027-01-04' },
  leads: [6, 12, 24, 48],
  sources: { smhi: score(1.2, 86), yr: score(0.96, 80), kombo: score(1.04, 88), gfs: { tempMae24: 'x' } },
};

// Without this, a document or route left by one test would still be there in the next.
beforeEach(() => {
  VerificationStore.reset();
  NavigationStore.reset();
});

/**
 * The service must be in place before rendering, since the component loads on mount. The empty
 * async act lets the pending promises settle, so the assertions see the answer.
 */
async function show(answer: Parameters<typeof fakeService>[0][number][1]) {
  const service = fakeService([['/weather/verification/', answer]]);
  renderWithApp(<VerificationSummary geonameId={2673730} />);
  await act(async () => undefined);
  return service;
}

test('one line per scored source in the tabs’ order, with the station and the period; a tap opens the screen', async () => {
  const service = await show({ json: scored });
  // One render makes exactly one request, with the place's id at the end of the path.
  expect(service.requested('/weather/verification/2673730')).toHaveLength(1);
  // An error of 1.04 is written with one decimal, as 1.0.
  expect(screen.getByTestId('hourDetails.verification.kombo')).toHaveTextContent(
    'KOMBO: i snitt 1.0° fel, träffar regn 88 %',
  );
  expect(screen.getByTestId('hourDetails.verification.smhi')).toHaveTextContent(
    'SMHI: i snitt 1.2° fel, träffar regn 86 %',
  );
  expect(screen.queryByTestId('hourDetails.verification.gfs')).toBeNull();
  expect(screen.getByTestId('hourDetails.verification.station')).toHaveTextContent(
    'Mot Stockholm-Observatoriekullen A, 2.3 km bort, de senaste 30 dagarna, prognos 24 timmar före',
  );
  // The whole summary is the only button, and pressing it must carry the place's id on to the new
  // route.
  fireEvent.press(screen.getByRole('button'));
  expect(NavigationStore.getCurrentRoute()).toBe('Verification');
  expect(NavigationStore.navigationState.routes.at(-1)?.params).toEqual({ geonameId: 2673730 });
});

test('too few days yet: since when it is measured, and no numbers', async () => {
  // The later keys override the spread, so the station is kept while the sources become empty.
  await show({ json: { ...scored, days: 3, since: '2027-01-12', sources: {} } });
  expect(screen.getByTestId('hourDetails.verification.since')).toHaveTextContent('Mäts sedan 12 jan');
  expect(screen.getByTestId('hourDetails.verification.station')).toHaveTextContent(
    'Jämförs med Stockholm-Observatoriekullen A, 2.3 km bort',
  );
  // With no scored source there are no details to open, so the summary must not be pressable.
  expect(screen.queryByRole('button')).toBeNull();
});

// The Error object plays a request that fails, unlike the 500, which is an answer. The last case
// is a proper document whose station is null.
test.each([
  ['a server error', { status: 500, json: { error: 'x' } }],
  ['no connection', new TypeError('Network request failed')],
  ['another document', { json: ['nope'] }],
  ['no station near', { json: { station: null, days: 0, sources: {} } }],
])('%s leaves the sheet without the lines', async (_, answer) => {
  await show(answer);
  expect(screen.queryByTestId('hourDetails.verification')).toBeNull();
  expect(screen.queryByText(/i snitt/)).toBeNull();
});
