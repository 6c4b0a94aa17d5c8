/** A value at an hour of the day (14.5 is half past two). */
export type ChartPoint = { hour: number; value: number };

/** One source on the day chart: its temperatures for the line, its precipitation (mm) for the bars. */
export type ChartSeries = { key: string; label: string; color: string; temps: ChartPoint[]; rains: ChartPoint[] };

/** The chart's whole height with its legend, so that a stand-in takes the same room. */
export const CHART_HEIGHT = 218;
