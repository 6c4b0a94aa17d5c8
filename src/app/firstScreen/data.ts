import type { PostsDocument } from '../../services/articles/types';
import type { ForecastDocument, HighlightRecord, WarningsDocument } from '../../services/forecast/types';
import type { Location } from '../../services/places/Location';

/** The id of the page's data block that holds what the service drew the first screen from. */
export const FIRST_SCREEN_DATA_ID = 'first-screen-data';
/** The id of the element the service draws the first screen into. */
export const FIRST_SCREEN_ROOT_ID = 'first-screen';

/** What Home's first screen is drawn from, the same on the service and in the page that takes it over. */
export type FirstScreenData = {
  placeId: number;
  /** The place as the latest searches hold one, for a page whose stored places are gone (null: not known). */
  place: Location | null;
  /** The clock the screen was drawn at (ms since the epoch). */
  at: number;
  forecast: ForecastDocument;
  highlight: HighlightRecord | null;
  warning: WarningsDocument | null;
  /** Home's first article rows, the calendar card in its place. */
  rows: PostsDocument;
};
