// Same extension as overlays.web.tsx. The phones have every overlay in their bundle: nothing to wait for.
export { ArticleSearchModal, LocationSearchModal, Menu, WarningsModal } from './overlayViews';
export { HourDetailsSheet } from '../screens/Hourly/HourDetailsSheet';
export { NowcastSheet } from '../screens/Home/NowcastSheet';

/** Nothing to fetch ahead on the phones. */
export function preloadOverlays() {}
