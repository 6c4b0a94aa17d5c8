/*
 * Tests the hour sheet together with the row that opens it, through the real overlay, forecast and
 * navigation stores. A press on a row opens the overlay, the mounted sheet draws that hour from
 * the stored forecast, and a later setForecast may close it again. The sources are given different
 * coverage on purpose, so that one opened hour shows a full entry, a three-hour entry and a
 * missing one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DATES, makeBlock, makeForecast, makeHours } from '../../../test/fixtures/forecast';
import { renderWithApp } from '../../../test/render';
import { NavigationStore } from '../../app/NavigationStore';
import { OverlayStore } from '../../app/OverlayStore';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { HourRow } from './HourRow';
import { HourDetailsSheet } from './HourDetailsSheet';

// Yr with three-hour entries on the date, GFS without it.
const threeHourly = () => ({
  detailed: {
    [DATES[0]]: makeHours(8).map((h, i) => ({ ...h, time: `${String(i * 3).padStart(2, '0')}:00`, temp: -8 })),
  },
  overview: makeBlock().overview,
});

// The stores outlive a single test, so the overlay, forecast and provider are set again before
// each one; otherwise a sheet left open would carry over.
beforeEach(() => {
  OverlayStore.reset();
  ForecastStore.setForecast(
    makeForecast({
      smhi: {
        detailed: {
          [DATES[0]]: makeHours(24, {
            gust: 12.4,
            feels_like: -3.2,
            precip_prob: 70,
            precip_min: 0.1,
            precip_max: 0.9,
            uv: 4.4,
          }),
        },
        overview: [{ ...makeBlock().overview[0], sunrise: '08:53', sunset: '15:17', daylength: 384 }],
      },
      yr: threeHourly(),
      gfs: { detailed: {}, overview: [] },
    }),
  );
  // Decides which source the sheet describes in full and marks as "vald källa".
  NavigationStore.setProvider('smhi');
});

test('a tap on an hour row opens the sheet for that hour: in full, and from every source; the close button closes it', async () => {
  renderWithApp(
    <>
      <HourRow index={4} {...makeHours(24)[4]} date={DATES[0]} />
      <HourDetailsSheet />
    </>,
  );
  fireEvent.press(screen.getByTestId('hourly.row.4'));
  expect(OverlayStore.isOpen('hourDetails')).toBe(true);
  // Lets pending promises and the updates they cause settle before the sheet's contents are read.
  await act(async () => undefined);
  expect(screen.getByTestId('hourDetails.title')).toHaveTextContent(/kl\. 04:00$/);
  // The fixture's decimals are rounded for temperature, wind and UV (-3.2 to -3, 12.4 to 12, 4.4
  // to 4), while the precipitation amounts keep theirs.
  expect(screen.getByTestId('hourDetails.facts')).toHaveTextContent(
    /Känns som -3°Nederbörd 0\.3 mm \(0\.1–0\.9 mm\) · risk 70 %Vind 4 m\/s, byar 12 m\/s, från sydvästUV-index 4 vid klar himmel$/,
  );
  // The visible text has a hyphen-minus, the spoken label the true minus sign U+2212.
  expect(screen.getByText('Känns som -3°').props.accessibilityLabel).toBe('Känns som \u22123°');
  expect(screen.getByTestId('hourDetails.sun')).toHaveTextContent(/Soluppgång 08:53 · solnedgång 15:17/);
  // The selected source is marked; Yr's 03:00 entry holds 04:00; GFS has nothing for the date.
  expect(screen.getByTestId('hourDetails.source.smhi').props.accessibilityLabel).toMatch(/^SMHI, vald källa: /);
  // Yr's times are 00:00, 03:00, 06:00 and so on, so an exact search for 04:00 would find nothing
  // here.
  expect(screen.getByTestId('hourDetails.source.yr.temp')).toHaveTextContent('-8°');
  expect(screen.getByTestId('hourDetails.source.gfs.missing')).toHaveTextContent('Ingen prognos');
  expect(screen.getByTestId('hourDetails.source.kombo.temp')).toHaveTextContent('3°');
  fireEvent.press(screen.getByTestId('hourDetails.close'));
  expect(OverlayStore.isOpen('hourDetails')).toBe(false);
});

test('a row without a time is not touchable and opens nothing', () => {
  renderWithApp(<HourRow index={0} {...makeHours(1)[0]} time={undefined} date={DATES[0]} />);
  expect(screen.getByTestId('hourly.row.0').props.accessibilityHint).toBeUndefined();
  fireEvent.press(screen.getByTestId('hourly.row.0'));
  // Asks about every overlay, not just hourDetails, so opening a different one would fail too.
  expect(OverlayStore.anyOpen).toBe(false);
});

// Both refreshes run in one test because the second needs the sheet still open after the first.
test('a refresh that takes the hour away from every source closes the sheet; one that keeps it leaves it open', async () => {
  renderWithApp(
    <>
      <HourRow index={23} {...makeHours(24)[23]} date={DATES[0]} />
      <HourDetailsSheet />
    </>,
  );
  fireEvent.press(screen.getByTestId('hourly.row.23'));
  await act(async () => undefined);
  expect(screen.getByTestId('hourDetails.title')).toHaveTextContent(/kl\. 23:00$/);
  // The same hours again, but SMHI's alone missing: still open, with that source's "Ingen prognos".
  act(() => ForecastStore.setForecast(makeForecast({ smhi: { detailed: {}, overview: [] } })));
  expect(OverlayStore.isOpen('hourDetails')).toBe(true);
  // After midnight the date has gone from every source.
  const block = makeBlock(DATES.slice(1));
  // All four sources get the block that starts at the second date, so none of them still holds the
  // opened hour.
  act(() => ForecastStore.setForecast(makeForecast({ kombo: block, smhi: block, yr: block, gfs: block })));
  expect(OverlayStore.isOpen('hourDetails')).toBe(false);
});
