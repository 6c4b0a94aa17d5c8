import type { ComponentType } from 'react';

import { imageSource, type ImageRef } from '../../assets/images';
import { PROVIDERS } from '../../services/forecast/providers';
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
export const PROVIDER_TABS: readonly ProviderTab[] = PROVIDERS.map(
  ({ key, label, logo, width, height, renderOnEvent }) => ({
    key,
    label,
    logo: imageSource[logo],
    width,
    height,
    renderOnEvent,
  }),
);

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
