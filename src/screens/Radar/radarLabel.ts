import type { RadarFrame } from '../../services/map/types';
import { DATE_PATTERNS, formatDate } from '../../utils/format';

/** The shown frame as a screen reader says it: the whole weekday, date and time, and its kind. */
export function radarFrameLabel(frame: Pick<RadarFrame, 'valid' | 'type'>): string {
  const when = `${formatDate(frame.valid, DATE_PATTERNS.weekday)} ${formatDate(frame.valid, DATE_PATTERNS.dayMonthTime)}`;
  return `${when.trim()}, ${frame.type === 'observation' ? 'observation' : 'prognos'}`;
}
