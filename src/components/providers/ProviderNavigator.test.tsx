/*
 * Checks the tabs that switch between forecast providers: which provider is current when they
 * open, and what choosing a tab does and in what order. A small test view records the store's
 * provider when its effect runs. NavigationStore, the logs and that record are shared by all tests
 * and emptied before each.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { spy } from 'mobx';
import { useEffect } from 'react';
import { View } from 'react-native';

import { renderWithApp } from '../../../test/render';
import { NavigationStore } from '../../app/NavigationStore';
import { analytics } from '../../platform/analytics';
import { crashLog } from '../../platform/crashLog';
import { eventBus } from '../../platform/eventBus';
import type { ProviderKey } from '../../services/forecast/types';
import { ProviderNavigator } from './ProviderNavigator';
import type { ForecastViewProps } from './providerTabs';
import { selectProvider } from './selectProvider';

// What each tab view found current when it started (where the real views start their reactions).
const created: { provider: ProviderKey; renderOnEvent: boolean; current: ProviderKey | null }[] = [];

/**
 * Recorded in an effect because React runs a child's effects before its parent's: a provider set
 * only in an effect of the navigator would come too late and show up here as the old one.
 */
function Forecast({ provider, renderOnEvent }: ForecastViewProps) {
  useEffect(() => {
    created.push({ provider, renderOnEvent, current: NavigationStore.provider });
  }, [provider, renderOnEvent]);
  return <View testID={`view.${provider}`} />;
}

/**
 * Writes the state directly to put the named screen on top of Home; index 1 points at it. The top
 * route matters because the published event carries its name.
 */
function setTopRoute(name: 'Hourly' | 'Daily') {
  NavigationStore.navigationState = {
    ...NavigationStore.navigationState,
    index: 1,
    routes: [
      { key: 'Home', name: 'Home' },
      { key: `${name}-1`, name },
    ],
  };
}

/**
 * getByRole throws when no such tab exists, so each use also checks the label.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

beforeEach(() => {
  NavigationStore.reset();
  analytics.clear();
  crashLog.clear();
  // Emptied in place, since the view goes on pushing to this same array.
  created.length = 0;
});

describe('building the tab set', () => {
  test('opens on kombo and sets it whatever was selected before', () => {
    // A different provider is set first, so kombo at the end cannot be a leftover.
    NavigationStore.setProvider('gfs');
    renderWithApp(<ProviderNavigator Forecast={Forecast} />);
    expect(NavigationStore.provider).toBe('kombo');
    expect(tab('KOMBO')).toBeSelected();
    // A single entry also shows that one view was started, and once.
    expect(created).toEqual([{ provider: 'kombo', renderOnEvent: false, current: 'kombo' }]);
  });

  test('an initial provider opens its tab and is current when its view starts', () => {
    renderWithApp(<ProviderNavigator Forecast={Forecast} initialProvider="smhi" />);
    expect(NavigationStore.provider).toBe('smhi');
    expect(tab('SMHI')).toBeSelected();
    expect(screen.getByTestId('view.smhi')).toBeTruthy();
    // The other providers' views are not even created until their tab is chosen.
    expect(screen.queryByTestId('view.kombo')).toBeNull();
    // With an initial provider renderOnEvent is true, unlike the default opening on kombo above.
    expect(created).toEqual([{ provider: 'smhi', renderOnEvent: true, current: 'smhi' }]);
  });

  test('four tabs in order, labelled with the upper-cased keys', () => {
    renderWithApp(<ProviderNavigator Forecast={Forecast} />);
    // The elements come back in tree order, so this checks the sequence as well as the labels.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['KOMBO', 'SMHI', 'YR', 'GFS']);
  });
});

describe('selecting a tab', () => {
  // Collects all effects in one array so that their relative order can be compared. Call it after
  // rendering: building the tabs sets a provider too, which would add an entry. Reporting, logging
  // and publishing are replaced, but setProvider really runs.
  function recordEffects() {
    const order: string[] = [];
    jest.spyOn(analytics, 'logEvent').mockImplementation((name, params) => {
      order.push(`analytics ${name} ${JSON.stringify(params)}`);
    });
    jest.spyOn(crashLog, 'log').mockImplementation((line) => {
      order.push(`log ${line}`);
    });
    // Store operations are bound actions and cannot be replaced; MobX's spy reports them instead.
    stopSpy = spy((event) => {
      // The spy hears everything MobX does, so only the start of this one action is kept.
      if (event.type === 'action' && event.name === 'setProvider') order.push(`setProvider ${event.arguments[0]}`);
    });
    jest.spyOn(eventBus, 'publish').mockImplementation((event) => {
      // Notes the provider at the moment of publishing, which shows whether a listener would
      // already read the new one.
      order.push(`publish ${event} provider=${NavigationStore.provider}`);
    });
    return order;
  }

  // Assigned by recordEffects, which runs only inside tests, after this line. The empty function
  // lets the cleanup run even where nothing was recorded.
  let stopSpy = () => {};
  afterEach(() => {
    // The spy is global to MobX and would keep reporting into an old array if it were not stopped.
    stopSpy();
    jest.restoreAllMocks();
  });

  // Two routes, because the event's name follows the screen on top: choosing GFS on Hourly
  // publishes "Hourly-View-Provider-Update".
  test.each([
    ['Hourly', 'gfs', 'GFS'],
    ['Daily', 'yr', 'YR'],
  ] as const)('on %s: reports, logs, sets the provider, then publishes, in that order (%s)', (route, key, label) => {
    setTopRoute(route);
    renderWithApp(<ProviderNavigator Forecast={Forecast} />);
    const order = recordEffects();
    fireEvent.press(tab(label));
    expect(order).toEqual([
      `analytics provider_navigator {"provider":"${key}"}`,
      `log Changed forecast provider ${key}`,
      `setProvider ${key}`,
      `publish ${route}-View-Provider-Update provider=${key}`,
    ]);
    expect(tab(label)).toBeSelected();
    expect(screen.getByTestId(`view.${key}`)).toBeTruthy();
  });

  test('pressing the tab already shown does nothing, unless another provider became current meanwhile', () => {
    setTopRoute('Daily');
    renderWithApp(<ProviderNavigator Forecast={Forecast} />);
    const order = recordEffects();
    // The tab is selected and kombo is also the store's provider, so nothing is left to do.
    fireEvent.press(tab('KOMBO'));
    expect(order).toEqual([]);

    // As after choosing yr on an hourly screen above and coming back.
    NavigationStore.setProvider('yr');
    // Setting yr was itself seen by the spy; the list is emptied so that only the press counts.
    order.length = 0;
    // The tab is still the selected one, but the store says yr, so the press has to set kombo and
    // publish again.
    fireEvent.press(tab('KOMBO'));
    expect(order).toContain('setProvider kombo');
    expect(order).toContain('publish Daily-View-Provider-Update provider=kombo');
    expect(NavigationStore.provider).toBe('kombo');
  });

  test('a name that is no provider key is ignored; keys are taken in lower case', () => {
    const order = recordEffects();
    // Called directly, without tabs. The empty list shows that the unknown name is turned away
    // before anything is reported or logged.
    selectProvider('radar');
    expect(order).toEqual([]);
    selectProvider('SMHI');
    expect(NavigationStore.provider).toBe('smhi');
  });
});
