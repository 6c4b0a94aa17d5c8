/**
 * SMHI's impact-based warnings, read into the app's `alerts`.
 *
 * Pure: the caller fetches the whole-country document and hands over its parsed JSON.
 *
 *   const areas = readWarnings(json, receivedAt);        // once per fetched document, cache the result
 *   const alerts = alertsAt(areas, { lat, lng, county, now });
 *
 * Everything a point needs is worked out when the document is read (polygons with their boxes, texts,
 * the alert's words and its issued time), so that answering a point is a filter over the areas. At
 * most `MAX_AREAS` areas are read, the most severe first.
 *
 * `county` is the Swedish county name of the place nearest the point (`SWEDISH_COUNTIES[place.admin]`
 * for a Swedish place, otherwise leave it out). It is only used for areas that come without a usable
 * polygon. `now` drops areas that have already ended, which matters when a stale document is served.
 *
 * Reading is forgiving: a warning or area that lacks what an alert needs is skipped, unknown fields are
 * ignored, and nothing here throws on a malformed document — it simply yields fewer areas.
 */
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import type { Polygon, Position } from 'geojson';

import { isoLocal } from '../time';
import { MAX_ALERTS_PER_POINT, type WarningAlert } from '../documents/warnings';

export type WarningLevel = 'YELLOW' | 'ORANGE' | 'RED';

/** One warned area of one warning, with everything an alert is made of. */
export interface WarningArea {
  key: string;
  /** SMHI's own "warning:area" ids, when the document gives both. */
  smhiId?: string;
  level: WarningLevel;
  /** The event's Swedish name, e.g. "Vind", as SMHI words it. */
  event: string;
  eventCode: string;
  /** Names of the counties (and sea areas) SMHI lists for the area. */
  affected: string[];
  /** SMHI's own name of the area, where it gives one. */
  areaName?: string;
  /** When it was issued, unique within the document (see `assignIssued`). */
  issued: string;
  /** SMHI's texts, each whole, title first. */
  texts: string[];
  polygons: Polygon[];
  /** West, south, east, north of each polygon, to pass over far-away areas cheaply. */
  boxes: [number, number, number, number][];
  published?: number;
  start?: number;
  end?: number;
  /** `start` and `end` as the alerts give them, written out once when the document is read. */
  startText?: string;
  endText?: string;
}

const PRIORITY: Record<WarningLevel, 1 | 2 | 3> = { YELLOW: 1, ORANGE: 2, RED: 3 };
// SMHI names its levels by colour and asks that they not be read as numbered classes.
const LEVEL_NAME: Record<WarningLevel, string> = {
  YELLOW: 'Gul varning',
  ORANGE: 'Orange varning',
  RED: 'Röd varning',
};

/** How many warned areas a document may give; a whole-country document in a storm has far fewer. */
export const MAX_AREAS = 500;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

/** Swedish where SMHI has it, English otherwise; some texts exist in one language only. */
function localized(v: unknown): string | undefined {
  if (typeof v === 'string') return text(v);
  return isObject(v) ? (text(v.sv) ?? text(v.en)) : undefined;
}

function instant(v: unknown): number | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined;
  const ms = typeof v === 'number' ? v : Date.parse(v);
  return Number.isFinite(ms) ? ms : undefined;
}

const isPosition = (p: unknown): p is Position =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);

/** A closed ring of at least three distinct corners, or nothing. An unclosed ring is closed here. */
function ring(v: unknown): Position[] | undefined {
  const points = list(v).filter(isPosition);
  if (points.length !== list(v).length || points.length < 3) return undefined;
  const [first, last] = [points[0], points[points.length - 1]];
  const closed = first[0] === last[0] && first[1] === last[1] ? points : [...points, first];
  return closed.length >= 4 ? closed.map((p) => [p[0], p[1]]) : undefined;
}

/** Outer ring required; a broken hole is dropped rather than losing the whole area. */
function polygon(rings: unknown): Polygon | undefined {
  const [outer, ...holes] = list(rings);
  const shell = ring(outer);
  if (!shell) return undefined;
  const inner = holes.map(ring).filter((r): r is Position[] => r !== undefined);
  return { type: 'Polygon', coordinates: [shell, ...inner] };
}

/**
 * Polygons of a GeoJSON Feature, FeatureCollection or bare geometry. A closed LineString is read as a
 * ring, since it outlines an area; an open one outlines nothing and yields no polygon.
 */
function polygonsOf(v: unknown, depth = 0): Polygon[] {
  if (!isObject(v) || depth > 4) return [];
  switch (v.type) {
    case 'FeatureCollection':
      return list(v.features).flatMap((f) => polygonsOf(f, depth + 1));
    case 'Feature':
      return polygonsOf(v.geometry, depth + 1);
    case 'GeometryCollection':
      return list(v.geometries).flatMap((g) => polygonsOf(g, depth + 1));
    case 'Polygon': {
      const p = polygon(v.coordinates);
      return p ? [p] : [];
    }
    case 'MultiPolygon':
      return list(v.coordinates).flatMap((rings) => {
        const p = polygon(rings);
        return p ? [p] : [];
      });
    case 'LineString':
      return lineRing(v.coordinates);
    case 'MultiLineString':
      return list(v.coordinates).flatMap(lineRing);
    default:
      return [];
  }
}

function lineRing(coordinates: unknown): Polygon[] {
  const points = list(coordinates).filter(isPosition);
  if (points.length < 4) return [];
  const [first, last] = [points[0], points[points.length - 1]];
  if (first[0] !== last[0] || first[1] !== last[1]) return [];
  const shell = ring(points);
  return shell ? [{ type: 'Polygon', coordinates: [shell] }] : [];
}

function level(v: unknown): WarningLevel | 'MESSAGE' | undefined {
  const code = isObject(v) ? text(v.code)?.toUpperCase() : text(v)?.toUpperCase();
  return code === 'YELLOW' || code === 'ORANGE' || code === 'RED' || code === 'MESSAGE' ? code : undefined;
}

function descriptionTexts(v: unknown): string[] {
  return list(v).flatMap((d) => {
    if (!isObject(d)) return [];
    const body = localized(d.text);
    if (!body) return [];
    const title = localized(d.title);
    return [title ? `${title}: ${body}` : body];
  });
}

/**
 * Every yellow, orange and red area of the document, at most `MAX_AREAS` of them (the most severe
 * kept). `receivedAt` stands in as the issued time of an area that states neither publication nor start.
 *
 * `MESSAGE`-level notices are left out: they are SMHI's information notes, not warnings, and the app
 * has no class for them — shown among the alerts they would be drawn with a warning icon.
 */
export function readWarnings(document: unknown, receivedAt = Date.now()): WarningArea[] {
  const warnings = warningList(document) ?? [];
  const candidates: { warning: Json; wi: number; area: Json; ai: number; level: WarningLevel }[] = [];
  warnings.forEach((warning, wi) => {
    if (!isObject(warning)) return;
    list(warning.warningAreas).forEach((area, ai) => {
      if (!isObject(area)) return;
      const areaLevel = level(area.warningLevel);
      if (areaLevel && areaLevel !== 'MESSAGE') candidates.push({ warning, wi, area, ai, level: areaLevel });
    });
  });
  // Sorting is stable: within a level, the document's order.
  if (candidates.length > MAX_AREAS) candidates.sort((a, b) => PRIORITY[b.level] - PRIORITY[a.level]);
  const warningTexts = new Map<Json, string[]>();
  const areas: Omit<WarningArea, 'issued'>[] = [];
  for (const { warning, wi, area, ai, level: areaLevel } of candidates.slice(0, MAX_AREAS)) {
    const event = isObject(warning.event) ? warning.event : {};
    let shared = warningTexts.get(warning);
    if (!shared) warningTexts.set(warning, (shared = descriptionTexts(warning.descriptions)));
    const eventName = localized(area.eventDescription) ?? localized(event);
    const affected = list(area.affectedAreas)
      .map((a) => (isObject(a) ? localized(a) : undefined))
      .filter((a): a is string => a !== undefined);
    const texts = [...new Set([...descriptionTexts(area.descriptions), ...shared])];
    if (!eventName && texts.length === 0) continue;
    const polygons = polygonsOf(area.area);
    const areaName = localized(area.areaName);
    const [warningId, areaId] = [text(String(warning.id ?? '')), text(String(area.id ?? ''))];
    areas.push({
      key: `${warningId ?? wi}:${areaId ?? ai}`,
      ...(warningId && areaId ? { smhiId: `${warningId}:${areaId}` } : {}),
      level: areaLevel,
      event: eventName ?? '',
      eventCode:
        (isObject(area.eventDescription) ? text(area.eventDescription.code) : undefined) ??
        text(event.code) ??
        'unknown',
      affected,
      ...(areaName ? { areaName } : {}),
      texts,
      polygons,
      boxes: polygons.map(boxOf),
      published: instant(area.published) ?? instant(warning.published),
      start: instant(area.approximateStart),
      end: instant(area.approximateEnd),
    });
  }
  return assignIssued(areas.sort(byAlertOrder), receivedAt);
}

/** The warnings of a document of SMHI's shape (a list, or one under `warnings`), or undefined for another shape. */
export function warningList(document: unknown): unknown[] | undefined {
  if (Array.isArray(document)) return document;
  const inner = isObject(document) ? (document.warnings ?? document.warning) : undefined;
  return Array.isArray(inner) ? inner : undefined;
}

// The order of a point's alerts: the most severe first, then by start.
const byAlertOrder = (a: Omit<WarningArea, 'issued'>, b: Omit<WarningArea, 'issued'>) =>
  PRIORITY[b.level] - PRIORITY[a.level] || (a.start ?? 0) - (b.start ?? 0);

/**
 * The app keys its list by `issued`, and one warning's areas are often published in the same second:
 * a taken second moves on to the next free one, so that every alert keeps a real, readable time.
 * Done once for the whole document (so any point's alerts differ), finding the next free second
 * through a chain of taken ones that is shortened as it is walked.
 */
function assignIssued(areas: Omit<WarningArea, 'issued'>[], receivedAt: number): WarningArea[] {
  const next = new Map<number, number>();
  const free = (second: number) => {
    const walked: number[] = [];
    let at = second;
    for (let later = next.get(at); later !== undefined; later = next.get(at)) {
      walked.push(at);
      at = later;
    }
    for (const w of walked) next.set(w, at);
    return at;
  };
  return areas.map((area) => {
    const at = free(Math.floor((area.published ?? area.start ?? receivedAt) / 1000) * 1000);
    next.set(at, at + 1000);
    return {
      ...area,
      issued: isoLocal(at),
      ...(area.start !== undefined ? { startText: isoLocal(area.start) } : {}),
      ...(area.end !== undefined ? { endText: isoLocal(area.end) } : {}),
    };
  });
}

function boxOf(p: Polygon): [number, number, number, number] {
  const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [lng, lat] of p.coordinates[0]) {
    box[0] = Math.min(box[0], lng);
    box[1] = Math.min(box[1], lat);
    box[2] = Math.max(box[2], lng);
    box[3] = Math.max(box[3], lat);
  }
  return box;
}

/** "Västra Götalands län", "Västra Götaland" and "Västra Götaland County" name one county. */
export function countyKey(name: string): string {
  return name
    .toLocaleLowerCase('sv')
    .replace(/\s+(län|county)$/u, '')
    .replace(/s$/u, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export interface AlertQuery {
  lat: number;
  lng: number;
  /** Swedish county name of the point, for areas without a usable polygon. */
  county?: string;
  now: number;
}

function covers(area: WarningArea, { lat, lng, county }: AlertQuery): boolean {
  if (area.polygons.length > 0) {
    const point = [lng, lat];
    return area.polygons.some((p, i) => {
      const [west, south, east, north] = area.boxes[i];
      return lng >= west && lng <= east && lat >= south && lat <= north && booleanPointInPolygon(point, p);
    });
  }
  if (!county) return false;
  const key = countyKey(county);
  return area.affected.some((name) => countyKey(name) === key);
}

/**
 * The alerts of the areas that contain the point, the most severe first, then by start; at most
 * `MAX_ALERTS_PER_POINT` of them, which is more than a real storm puts over one place.
 */
export function alertsAt(areas: WarningArea[], query: AlertQuery): WarningAlert[] {
  // The areas are read in alert order, so the matches keep it.
  const hits: WarningArea[] = [];
  for (const a of areas) {
    if (hits.length >= MAX_ALERTS_PER_POINT) break;
    if ((a.end === undefined || a.end > query.now) && covers(a, query)) hits.push(a);
  }
  return hits.map((area) => ({
    eventPriority: PRIORITY[area.level],
    eventLevel: area.event ? `${LEVEL_NAME[area.level]} – ${area.event}` : LEVEL_NAME[area.level],
    headline: area.areaName ?? (area.affected.length > 0 ? area.affected.join(', ') : area.event),
    description: area.texts.join('\n'),
    issued: area.issued,
    event: area.eventCode.toLowerCase(),
    ...(area.smhiId ? { id: area.smhiId } : {}),
    ...(area.startText ? { start: area.startText } : {}),
    ...(area.endText ? { end: area.endText } : {}),
  }));
}
