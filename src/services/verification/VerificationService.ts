import { endpoints, restUrl } from '../../net/endpoints';
import { request } from '../../net/request';
import { readVerification } from './documents';
import { VerificationStore } from './VerificationStore';

// The scores move by the hour at most; a failure is tried again a little sooner.
const KEEP_MS = 10 * 60_000;
const RETRY_MS = 60_000;

const inflight = new Set<number>();

export class VerificationService {
  /**
   * Fetches a place's verification into `VerificationStore` unless a recent one is there. Never fails, and shows
   * no spinner: a failure only means the lines are not shown.
   */
  static async load(geonameId: number, now = Date.now()): Promise<void> {
    const kept = VerificationStore.byPlace.get(geonameId);
    if (kept && now - kept.at < (kept.kind === 'ok' ? KEEP_MS : RETRY_MS)) return;
    if (inflight.has(geonameId)) return;
    inflight.add(geonameId);
    try {
      const result = await request(restUrl(endpoints.verification(geonameId)), readVerification);
      VerificationStore.set(
        geonameId,
        result.kind === 'ok' ? { kind: 'ok', data: result.data, at: now } : { kind: 'failed', at: now },
      );
    } finally {
      inflight.delete(geonameId);
    }
  }
}
