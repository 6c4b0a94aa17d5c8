import { ForecastStore } from '../services/forecast/ForecastStore';
import { NowcastStore } from '../services/nowcast/NowcastStore';
import { HourDetailsStore } from './HourDetailsStore';
import { OverlayStore, type OverlayName } from './OverlayStore';

const opened = (name: OverlayName) => () => [OverlayStore.isOpen(name)];

/**
 * What each of the frame's overlays draws from: an overlay whose drawing failed is drawn again when any of it
 * changes. The popup keeps its own message and shows once per run: after a fault there is nothing to draw it
 * again from.
 */
export const drawnFrom: Record<OverlayName, () => readonly unknown[]> = {
  menu: opened('menu'),
  locationSearch: opened('locationSearch'),
  articleSearch: opened('articleSearch'),
  warnings: () => [OverlayStore.isOpen('warnings'), ForecastStore.warning],
  hourDetails: () => [
    OverlayStore.isOpen('hourDetails'),
    HourDetailsStore.date,
    HourDetailsStore.time,
    ForecastStore.forecast,
  ],
  nowcast: () => [OverlayStore.isOpen('nowcast'), NowcastStore.nowcast],
  popup: () => [],
};
