/*
 * These tests draw the alerts screen against the real alerts store, with storage, position and
 * worker sync replaced by mocks. Each test starts from a reset store loaded from empty storage,
 * then sets up followed places directly in the store before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';

import { storage } from '../../platform/storage';
import { AlertsStore } from '../../services/alerts/AlertsStore';
import { DEFAULT_LOCATION, type Location } from '../../services/places/Location';
import { Alerts } from './Alerts';

// Jest lifts these calls above the imports, so the factories fetch their fixtures with require
// rather than use an imported name.
jest.mock('../../platform/storage', () => require('../../../test/fixtures/spine').mockStorage());
jest.mock('../../platform/position', () => require('../../../test/fixtures/spine').mockPosition());
jest.mock('../../platform/alertsSync', () => ({
  alertsSync: { keepForWorker: jest.fn(async () => undefined), onForeground: jest.fn() },
}));

const place = (i: number): Location => ({
  ...DEFAULT_LOCATION,
  geoname_id: i,
  locality: `Ort ${i}`,
  value: `Ort ${i}`,
});

// Android's native switch takes its state as `on`, iOS's as `value`.
const isOn = (element: { props: { value?: boolean; on?: boolean } }) => element.props.value ?? element.props.on;

// The mocked answers must be in place before load reads storage, and the reset comes first so that
// no place or pending change leaks from the test before.
beforeEach(async () => {
  jest.mocked(storage.getItem).mockResolvedValue(null);
  jest.mocked(storage.setItem).mockResolvedValue(undefined);
  AlertsStore.reset();
  await AlertsStore.load();
});

test('a change on its way: the switches are locked and say so until it has ended', async () => {
  AlertsStore.add(DEFAULT_LOCATION);
  // Only the warnings differ from what is saved, so a switch that is on below can only come from
  // the pending choice.
  act(() => AlertsStore.setPending(DEFAULT_LOCATION.geoname_id, { warnings: 'gul', frost: false, rain: false }));
  render(<Alerts />);
  const warnings = screen.getByLabelText('Varningar från SMHI för Falköping');
  expect(warnings).toBeDisabled();
  expect(isOn(warnings)).toBe(true);
  expect(screen.getByLabelText('Frost i natt för Falköping')).toBeDisabled();
  expect(screen.getByLabelText('Regn inom 30 minuter för Falköping')).toBeDisabled();
  expect(screen.getByLabelText('Sparar')).toBeTruthy();
  act(() => AlertsStore.setPending(DEFAULT_LOCATION.geoname_id, null));
  expect(screen.getByLabelText('Varningar från SMHI för Falköping')).toBeEnabled();
  // Nothing was saved: the switch shows what the service sends.
  expect(isOn(screen.getByLabelText('Varningar från SMHI för Falköping'))).toBe(false);
  expect(screen.queryByLabelText('Sparar')).toBeNull();
});

// The two rows sit on either side of the limit: with four places the button shows and the message
// does not, with five it is the other way round.
test.each([
  [4, true],
  [5, false],
])('%i places followed: a place can be added: %s', async (count, canAdd) => {
  for (let i = 1; i <= count; i++) AlertsStore.add(place(i));
  render(<Alerts />);
  expect(screen.queryByRole('button', { name: 'Lägg till plats' }) !== null).toBe(canAdd);
  expect(screen.queryByText('Du kan bevaka högst 5 platser') !== null).toBe(!canAdd);
  // The limit hides only the way to add; every followed place keeps its remove button.
  expect(screen.getAllByRole('button', { name: /^Sluta bevaka/ })).toHaveLength(count);
});
