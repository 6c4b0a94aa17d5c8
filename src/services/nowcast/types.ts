export type NowcastCoverage = 'ok' | 'none' | 'unavailable';
export type NowcastKind = 'regn' | 'snö' | 'blandat';

/** One five-minute step: its time (ms since the epoch) and the rate in mm/h. */
export type NowcastStep = { time: number; rate: number; kind?: NowcastKind };

/** The next two hours at a place, as the nowcast document gives them. */
export type NowcastDocument = {
  geonameId: number;
  issued?: number;
  coverage: NowcastCoverage;
  /** Who made the steps: "met", "radar" or "generated"; an unknown name is kept as it came. */
  source: string;
  steps: NowcastStep[];
  summary: string | null;
};
