import type { ComponentType } from 'react';

import { imageSource, type ImageRef } from '../../assets/images';
import { PROVIDER_KEYS, type ProviderKey } from '../../services/forecast/types';

export type ProviderTab = {
  key: ProviderKey;
  /** The key upper-cased, as the provider's name is shown and announced. */
  label: string;
  logo: ImageRef;
  width: number;
  height: number;
  renderOnEvent: boolean;
};

/** The four providers in tab order. Only `kombo` draws its forecast without waiting to become current. */
export const PROVIDER_TABS: readonly ProviderTab[] = [
  { key: 'kombo', label: 'KOMBO', logo: imageSource.KOMBO_LOGO, width: 67, height: 26, renderOnEvent: false },
  { key: 'smhi', label: 'SMHI', logo: imageSource.SMHI_LOGO, width: 47, height: 14, renderOnEvent: true },
  { key: 'yr', label: 'YR', logo: imageSource.YR_LOGO, width: 25, height: 14, renderOnEvent: true },
  { key: 'gfs', label: 'GFS', logo: imageSource.GFS_LOGO, width: 34, height: 14, renderOnEvent: true },
];

export const DEFAULT_PROVIDER: ProviderKey = 'kombo';

export const isProviderKey = (value: unknown): value is ProviderKey =>
  typeof value === 'string' && (PROVIDER_KEYS as readonly string[]).includes(value);

export { providerUpdateEvent } from '../../app/routeNames';

/** What each tab hands to the forecast view it shows. */
export type ForecastViewProps = { provider: ProviderKey; renderOnEvent: boolean };

/** What a host gives the provider tabs: the view each tab shows, and the tab to open on. */
export type ProviderNavigatorProps = {
  Forecast: ComponentType<ForecastViewProps>;
  initialProvider?: ProviderKey;
};
