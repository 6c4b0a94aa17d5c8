import { isObject, readId, readList, readNumber, readText } from '../read';
import type { NowcastCoverage, NowcastDocument, NowcastKind, NowcastStep } from './types';

const COVERAGES: readonly NowcastCoverage[] = ['ok', 'none', 'unavailable'];
const KINDS: readonly NowcastKind[] = ['regn', 'snö', 'blandat'];
// Beyond this a rate is a fault in the document: the step is left out.
const RATE: [number, number] = [0, 500];
/** A line longer than this is no summary of two hours. */
const SUMMARY_MAX = 80;

function readStep(raw: unknown): NowcastStep | undefined {
  if (!isObject(raw)) return undefined;
  const time = Date.parse(readText(raw.time) ?? '');
  const rate = readNumber(raw.rate, ...RATE);
  if (!Number.isFinite(time) || rate === undefined) return undefined;
  const kind = KINDS.find((k) => k === raw.kind);
  return kind ? { time, rate, kind } : { time, rate };
}

/**
 * The nowcast document, or a throw for one that cannot be shown. Steps that cannot be read are left out and the
 * rest kept in time order; a coverage the app does not know is read as the radar being unavailable.
 */
export function readNowcast(raw: unknown): NowcastDocument {
  if (!isObject(raw) || !isObject(raw.place)) throw new Error('Not a nowcast document');
  const geonameId = readId(raw.place.geoname_id);
  if (geonameId === undefined) throw new Error('Nowcast without a place');
  const coverage = COVERAGES.find((c) => c === raw.coverage) ?? 'unavailable';
  const steps = readList(raw.steps)
    .map(readStep)
    .filter((s): s is NowcastStep => s !== undefined)
    .sort((a, b) => a.time - b.time);
  const text = readText(raw.summary)?.trim();
  const summary = coverage === 'ok' && text && text.length <= SUMMARY_MAX ? text : null;
  const issued = Date.parse(readText(raw.issued) ?? '');
  return {
    geonameId,
    ...(Number.isFinite(issued) ? { issued } : {}),
    coverage,
    source: readText(raw.source) ?? '',
    steps: coverage === 'ok' ? steps : [],
    summary,
  };
}
