import { endpoints, restUrl } from '../../net/endpoints';
import { request } from '../../net/request';
import { readNowcast } from './documents';
import { NowcastStore } from './NowcastStore';

/** How often the nowcast is asked again while Home is shown: the radar makes a new one as often. */
export const NOWCAST_REFRESH_MS = 5 * 60_000;

export class NowcastService {
  /**
   * Asks for the nowcast of a place and puts it in the store. A failure takes the line away rather than leave
   * an old one, which would tell of rain that has passed; an answer a newer request replaced is dropped. With
   * `onlyIfOld`, a nowcast of the same place fetched within the refresh interval is kept as it is.
   */
  static async update(geonameId: number, { onlyIfOld = false } = {}): Promise<void> {
    const shown = NowcastStore.nowcast;
    const fetchedAt = NowcastStore.fetchedAt;
    if (
      onlyIfOld &&
      shown?.geonameId === geonameId &&
      fetchedAt !== null &&
      Date.now() - fetchedAt < NOWCAST_REFRESH_MS
    )
      return;
    // Another place's line must not stay while this one's is on its way.
    if (shown && shown.geonameId !== geonameId) NowcastStore.set(null);
    const { signal } = NowcastStore._beginRequest();
    const result = await request(restUrl(endpoints.nowcast(geonameId)), readNowcast, { signal });
    if (signal.aborted || result.kind === 'superseded') return;
    // A nowcast the offline worker kept is of rain that has come and gone.
    const fresh = result.kind === 'ok' && !result.stored && result.data.geonameId === geonameId;
    NowcastStore.set(fresh ? result.data : null);
  }
}
