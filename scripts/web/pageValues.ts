// The values the page's inline scripts and shell style share with the app, read from the modules that own
// them. Bundled for the web (the .web files first) by page.ts, so they are the ones the web build runs with.

import { CARD_IMAGE_WIDTH } from '../../src/components/articles/cardImage';
import { REST_PATH } from '../../src/net/AppConfig';
import { REQUEST_TIMEOUT_MS } from '../../src/net/customFetch';
import { endpoints } from '../../src/net/endpoints';
import { userAgent } from '../../src/net/userAgent';
import { SHELL_SNAPSHOT_KEY } from '../../src/platform/shellSnapshot/key';
import { SIZED_IMAGE, sizedThumbnailUrl } from '../../src/services/articles/posts';
import { LATEST_SEARCHES_KEY } from '../../src/services/places/latestSearchesKey';
import { DAY_ROW, HOME_ARTICLES, HOME_CARD } from '../../src/screens/Home/homeLayout';

/** An address with its variable parts cut out: the pieces around them, in order. */
function pieces(address: string, ...marks: string[]): string[] {
  const out: string[] = [];
  let rest = address;
  for (const mark of marks) {
    const at = rest.indexOf(mark);
    if (at < 0 || rest.indexOf(mark, at + 1) >= 0) throw new Error(`Cannot find ${mark} once in ${address}`);
    out.push(rest.slice(0, at));
    rest = rest.slice(at + mark.length);
  }
  return [...out, rest];
}

const sample = '/media/thumbs/x.png';

export const pageValues = {
  early: {
    api: REST_PATH,
    forecast: pieces(endpoints.forecast(987654321, 23), '987654321', '23'),
    articles: endpoints.articles('', HOME_ARTICLES),
    calendar: endpoints.gardeningCalendar(),
    userAgent,
    timeoutMs: REQUEST_TIMEOUT_MS,
    placesKey: LATEST_SEARCHES_KEY,
    sizedImage: SIZED_IMAGE.source,
    widthQuery: pieces(sizedThumbnailUrl(sample, 7), sample, '7')[1],
    cardImageWidth: CARD_IMAGE_WIDTH,
  },
  snapshot: { key: SHELL_SNAPSHOT_KEY },
  card: HOME_CARD,
  dayRow: DAY_ROW,
};

export type PageValues = typeof pageValues;
