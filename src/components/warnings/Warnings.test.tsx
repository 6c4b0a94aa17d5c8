/*
 * Tests the warning strip and the full-screen list against the real ForecastStore and
 * OverlayStore. A test puts a document into the forecast store, renders one or both components and
 * reads the result by test id, role or label. The strip and the list share nothing but these
 * stores, so a tap on one shows in the other only when both are mounted. The stores outlive a
 * test, which is why each starts from a closed overlay and no document.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { OverlayStore } from '../../app/OverlayStore';
import { AccessibilityInfo } from 'react-native';

import { makeWarnings } from '../../../test/fixtures/warnings';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import type { WarningsDocument } from '../../services/forecast/types';
import { WarningsButton } from './WarningsButton';
import { WarningsModal } from './WarningsModal';

/**
 * The MobX action makes the change one update, and `act` flushes the redraw and effects it causes,
 * so a test can check the screen on the next line.
 */
function setWarning(warning: WarningsDocument | null) {
  act(() =>
    runInAction(() => {
      ForecastStore.warning = warning;
    }),
  );
}

const renderBoth = () =>
  render(
    <>
      <WarningsButton />
      <WarningsModal />
    </>,
  );

beforeEach(() => {
  runInAction(() => {
    OverlayStore.close('warnings');
  });
  setWarning(null);
});

describe('WarningsButton', () => {
  // Each row is an event priority, a level and the strip's line for the headline "Vänern". The
  // prefix is built from the priority, so priority 2 removes "Varning klass 2 " but leaves
  // "Varning klass 3 " alone. It is cut before the capital is set: "gul: Varning klass 1 vind"
  // becomes "gul: vind", then "Gul: vind".
  test.each([
    [
      'the class prefix goes, the first letter is raised',
      2,
      'Varning klass 2 mycket höga flöden',
      'Mycket höga flöden i Vänern',
    ],
    [
      'a prefix with another class number stays',
      2,
      'Varning klass 3 risk för åska',
      'Varning klass 3 risk för åska i Vänern',
    ],
    ['only the first prefix goes', 1, 'Varning klass 1 varning klass 1 x', 'Varning klass 1 x i Vänern'],
    ['the prefix goes also inside the level', 1, 'gul: Varning klass 1 vind', 'Gul: vind i Vänern'],
    ['a level without prefix only gets its capital', 3, 'åska', 'Åska i Vänern'],
    ['an empty level leaves " i " and the headline', 1, 'Varning klass 1 ', ' i Vänern'],
  ])('%s', (_, eventPriority, eventLevel, expected) => {
    setWarning(makeWarnings({ eventPriority, eventLevel, headline: 'Vänern' }));
    render(<WarningsButton />);
    // Compares the raw child string, so that the leading space in " i Vänern" counts.
    expect(screen.getByTestId('warnings.strip.text').props.children).toBe(expected);
  });

  // Priorities 0 and 4 have no entry in the icon table; the strip is still drawn, only without an
  // icon.
  test.each([
    [1, true],
    [2, true],
    [3, true],
    [0, false],
    [4, false],
  ])('priority %i draws an icon: %s', (eventPriority, drawn) => {
    setWarning(makeWarnings({ eventPriority }));
    render(<WarningsButton />);
    expect(screen.queryByTestId(`warnings.strip.icon.${eventPriority}`) !== null).toBe(drawn);
  });

  // The class is spoken for priorities 1 to 3 only. With 0 the prefix is still cut from the level,
  // which leaves "Prov i Vänern" with no class before it.
  test.each([
    [2, 'Varning klass 2 mycket höga flöden', 'Varning klass 2: Mycket höga flöden i Vänern'],
    [3, 'åska', 'Varning klass 3: Åska i Vänern'],
    [0, 'Varning klass 0 prov', 'Prov i Vänern'],
  ])('a screen reader hears the class of priority %i and the area', (eventPriority, eventLevel, name) => {
    setWarning(makeWarnings({ eventPriority, eventLevel, headline: 'Vänern' }));
    render(<WarningsButton />);
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('warnings.strip'));
  });

  test('a new first warning is announced once; the same one again after a refresh is not', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    setWarning(makeWarnings({ eventPriority: 2, eventLevel: 'Varning klass 2 storm', headline: 'Vänern' }));
    render(<WarningsButton />);
    // The same text in a newly made document: the effect depends on the spoken string, so it does
    // not run again.
    setWarning(makeWarnings({ eventPriority: 2, eventLevel: 'Varning klass 2 storm', headline: 'Vänern' }));
    setWarning(makeWarnings({ eventPriority: 1, eventLevel: 'Varning klass 1 vind', headline: 'Vättern' }));
    // With no alert left the spoken text is null, and the effect announces nothing.
    setWarning({ alerts: [] });
    expect(announce.mock.calls).toEqual([['Varning klass 2: Storm i Vänern'], ['Varning klass 1: Vind i Vättern']]);
  });

  // All three shapes end as an empty list in `alertsOf`, so the strip returns null and the list
  // stays closed.
  test.each([
    ['no document', null],
    ['an empty list', { alerts: [] }],
    ['a document without alerts', {}],
  ])('%s: no strip, and nothing opens the overlay', (_, warning) => {
    setWarning(warning as WarningsDocument | null);
    renderBoth();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('VARNINGAR FRÅN SMHI')).toBeNull();
  });
});

describe('WarningsModal', () => {
  // The first alert leaves its priority to the fixture. The strip text expected below, "Höga
  // flöden i Första", comes out only if that default is 2, since another number would leave the
  // prefix in place.
  const three = makeWarnings(
    { headline: 'Första', eventLevel: 'Varning klass 2 höga flöden' },
    { headline: 'Andra', eventPriority: 1 },
    { headline: 'Tredje', eventPriority: 3 },
  );

  test('the strip shows the first alert; a tap lists all of them in order with the level in full', () => {
    setWarning(three);
    renderBoth();
    expect(screen.getByTestId('warnings.strip.text')).toHaveTextContent('Höga flöden i Första');

    fireEvent.press(screen.getByRole('button', { name: /^Varning klass/ }));
    expect(OverlayStore.isOpen('warnings')).toBe(true);
    expect(screen.getByText('VARNINGAR FRÅN SMHI')).toBeOnTheScreen();
    const headlines = [0, 1, 2].map((i) => screen.getByTestId(`warnings.list.${i}.headline`));
    expect(headlines.map((h) => h.props.children)).toEqual(['Första', 'Andra', 'Tredje']);
    expect(screen.queryByTestId('warnings.list.3')).toBeNull();
    expect(within(screen.getByTestId('warnings.list.0')).getByText('Varning klass 2 höga flöden')).toBeOnTheScreen();
    // The row's label joins its parts with ". "; the dot that ends the pattern means a description
    // must follow the headline.
    expect(screen.getByLabelText(/^Varning klass 2 höga flöden\. Första\./)).toBe(
      screen.getByTestId('warnings.list.0'),
    );
  });

  test('a new document redraws the open list at once', () => {
    setWarning(three);
    renderBoth();
    fireEvent.press(screen.getByTestId('warnings.strip'));
    // Nothing is pressed after this change; the open list must follow the store by itself.
    setWarning(makeWarnings({ headline: 'Ny' }));
    expect(screen.getByText('Ny')).toBeOnTheScreen();
    expect(screen.queryByText('Andra')).toBeNull();
  });

  // The closers are functions because the elements they look up exist only once the test has
  // rendered and opened the list.
  test.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Stäng varningar' }))],
    ['the back request', () => fireEvent(screen.getByTestId('warnings.modal'), 'requestClose')],
  ])('%s closes the overlay and leaves the strip', (_, close) => {
    setWarning(three);
    renderBoth();
    fireEvent.press(screen.getByTestId('warnings.strip'));
    close();
    expect(OverlayStore.isOpen('warnings')).toBe(false);
    expect(screen.queryByText('VARNINGAR FRÅN SMHI')).toBeNull();
    expect(screen.getByTestId('warnings.strip')).toBeOnTheScreen();
  });
});
