/*
 * Mounts the ad wrapper with the browser's banner view and follows one failed load: the failure
 * callback logs a warning and closes the banner, leaving the empty wrapper.
 */
import { render } from '@testing-library/react-native';

import { debugConsole } from '../../platform/debugConsole';
import { AdConsentStore } from '../../services/ads/AdConsentStore';
import { AdCounter } from '../../services/ads/AdCounter';
import { AdViewWrapper } from './AdViewWrapper';

beforeEach(() => {
  AdCounter.reset();
  // Without permission to request, AdBanner would return null before mounting the ad view, and no
  // failure would be logged.
  AdConsentStore.reset({ canRequestAds: true, personalised: false });
  debugConsole.clear();
});

describe('a banner in a browser, where no ad can load', () => {
  test('closes before it is seen, says why on the debug console, and leaves its frame; it is still counted', () => {
    // The browser's elements, as react-native-web draws them.
    const drawn = JSON.stringify(render(<AdViewWrapper />).toJSON());
    expect(drawn).toContain('"data-testid":"ads.wrapper"');
    expect(drawn).not.toContain('ads.banner');
    expect(drawn).not.toContain('Annons');
    expect(debugConsole.entries()).toEqual([
      expect.objectContaining({ level: 'warn', message: 'Error w AdMobie No ad service in the browser' }),
    ]);
    expect(AdCounter.adCount).toBe(1);
  });
});
