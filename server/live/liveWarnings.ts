// SMHI's warnings in live mode, through the same upstream layer as the forecasts.
import { BoundedCache } from '../cache';
import { SWEDISH_COUNTIES } from '../documents/counties';
import { places } from '../documents/places';
import type { WarningAlert } from '../documents/warnings';
import { HttpError } from '../http';
import type { LiveSettings } from './settings';
import { fixedPolicy, type Upstream, UpstreamError } from './upstream';
import { alertsAt, readWarnings, type WarningArea, warningList } from './warnings';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const WARNING_POLICY = fixedPolicy(5 * MINUTE, HOUR);

const unavailable = () => new HttpError(500, 'Warnings are not available right now');

export class LiveWarnings {
  private readonly areas = new BoundedCache<string, WarningArea[]>(4);

  constructor(
    private readonly upstream: Upstream,
    private readonly settings: LiveSettings,
  ) {}

  /** The alerts for a point; a 500 when SMHI's document cannot be had (the app then keeps what it showed). */
  async at(lat: number, lng: number, now: number): Promise<WarningAlert[]> {
    // A new document is read once, as it arrives, into what the point look-ups need; one of another
    // shape is a failure of the source, so the last good one goes on serving.
    let checked: { text: string; areas: WarningArea[] } | undefined;
    const check = (text: string) => {
      const document: unknown = JSON.parse(text);
      if (!warningList(document)) throw new Error('not a warnings document');
      checked = { text, areas: readWarnings(document, now) };
    };
    let answer;
    try {
      answer = await this.upstream.get({
        upstream: 'smhi-warnings',
        key: 'smhi:warnings',
        url: this.settings.smhiWarningsUrl,
        policy: { ...WARNING_POLICY, check },
      });
    } catch (error) {
      if (error instanceof UpstreamError) throw unavailable();
      throw error;
    }
    if (answer.status !== 200) throw unavailable();
    const text = answer.text;
    const areas = this.areas.get(answer.id, () =>
      checked?.text === text ? checked.areas : readWarnings(JSON.parse(text), answer.fetchedAt),
    );
    const place = places().nearest(lat, lng);
    const county = place?.country === 'SE' ? SWEDISH_COUNTIES[place.admin] : undefined;
    return alertsAt(areas, { lat, lng, now, ...(county ? { county } : {}) });
  }
}
