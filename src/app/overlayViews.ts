// The frame's overlays that open only on a tap; on the web one file of the build, fetched when first needed.
export { ArticleSearchModal } from '../components/articleSearch/ArticleSearchModal';
export { LocationSearchModal } from '../components/locationSearch/LocationSearchModal';
export { Menu } from '../components/menu/Menu';
export { WarningsModal } from '../components/warnings/WarningsModal';
export { NowcastSheet } from '../screens/Home/NowcastSheet';
