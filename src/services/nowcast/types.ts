import type * as Sent from '../../../contract/documents';

export type { NowcastCoverage, NowcastKind } from '../../../contract/documents';

/** One five-minute step: its time (ms since the epoch) and the rate in mm/h. */
export type NowcastStep = Omit<Sent.NowcastStep, 'time'> & { time: number };

/** The next two hours at a place, as the nowcast document gives them: times in ms, the place by its id. */
export type NowcastDocument = {
  geonameId: number;
  issued?: number;
  coverage: Sent.NowcastCoverage;
  /** Who made the steps: "met", "radar" or "generated"; an unknown name is kept as it came. */
  source: string;
  steps: NowcastStep[];
  summary: string | null;
};
