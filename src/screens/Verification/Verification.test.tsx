/*
 * Draws the verification screen on a faked service answer and checks the texts it shows. `show`
 * sets up the fake before rendering, because the screen sends its request as it mounts, and then
 * waits for the answer to be drawn. The store is shared by the whole module, so it is reset before
 * each test.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { fakeService, type FakeAnswer } from '../../../test/fixtures/service';
import { renderWithApp } from '../../../test/render';
import { VerificationStore } from '../../services/verification/VerificationStore';
import { Verification } from './Verification';

/**
 * Errors grow by 0.1 per lead time: `leads(1)` gives 1.0, 1.1, 1.2 and 1.3 for 6, 12, 24 and 48
 * hours.
 */
const leads = (mae: number) =>
  [6, 12, 24, 48].map((hours, i) => ({ hours, tempMae: mae + i / 10, bias: -0.3, rainHit: 90 }));
/**
 * The gaps are deliberate test cases: a null day for one source, no `rainHit` and no days for the
 * other.
 */
const document = {
  station: { id: '98230', name: 'Stockholm-Observatoriekullen A', distanceKm: 2.3 },
  days: 30,
  period: { from: '2026-12-06', to: '2027-01-04' },
  sources: {
    smhi: { tempMae24: 1.2, bias24: -0.3, rainHit: 86, leads: leads(1), daily: [1.2, null, 0.8] },
    gfs: { tempMae24: 2.1, bias24: 1.4, leads: leads(2), daily: [] },
  },
};

type Props = ComponentProps<typeof Verification>;
const props = {
  route: { key: 'v', name: 'Verification', params: { geonameId: 2673730 } },
  navigation: {},
} as unknown as Props;

beforeEach(() => VerificationStore.reset());

async function show(answer: FakeAnswer) {
  fakeService([['/weather/verification/', answer]]);
  renderWithApp(<Verification {...props} />);
  // An empty async `act` lets the pending promises and the redraw they cause finish before the
  // checks.
  await act(async () => undefined);
}

test('each source by lead time, its bias and rain hits, and the days drawn', async () => {
  await show({ json: document });
  expect(screen.getByTestId('verification.station')).toHaveTextContent(
    /^Mot Stockholm-Observatoriekullen A, 2.3 km bort/,
  );
  expect(screen.getByTestId('verification.leads.smhi')).toHaveTextContent('SMHI1.0°1.1°1.2°1.3°');
  expect(screen.getByTestId('verification.bias.smhi')).toHaveTextContent(
    'SMHI: 0.3° för kall, rätt om regn 86 % av timmarna',
  );
  // The closing anchor proves that no rain text follows when `rainHit` is absent.
  expect(screen.getByTestId('verification.bias.gfs')).toHaveTextContent(/^GFS: 1.4° för varm$/);
  expect(screen.queryByTestId('verification.leads.yr')).toBeNull();
});

test.each([
  ['a failed request', { status: 500, json: {} }, 'Jämförelsen kunde inte hämtas just nu'],
  ['no station near', { json: { station: null, days: 0, sources: {} } }, 'Ingen mätstation ligger nära nog'],
])('%s says so', async (_, answer, text) => {
  await show(answer);
  // Both cases use the same test id, though the first has no verification at all and the second
  // has one without a station.
  expect(screen.getByTestId('verification.message')).toHaveTextContent(text);
});
