/**
 * SMHI's impact-based warnings, read into the app's `alerts`.
 *
 * Pure: the caller fetches the whole-country document and hands over its parsed JSON.
 *
 *   const areas = readWarnings(json);                    // once per fetched document, cache the result
 *   const alerts = alertsAt(areas, { lat, lng, county, now });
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
import type { WarningAlert } from '../documents/warnings';

export type WarningLevel = 'YELLOW' | 'ORANGE' | 'RED';

/** One warned area of one warning, with everything an alert is made of. */
export interface WarningArea {
  key: string;
  level: WarningLevel;
  /** The event's Swedish name, e.g. "Vind", as SMHI words it. */
  event: string;
  eventCode: string;
  /** Names of the counties (and sea areas) SMHI lists for the area. */
  affected: string[];
  /** SMHI's texts, each whole, title first. */
  texts: string[];
  polygons: Polygon[];
  /** West, south, east, north of each polygon, to pass over far-away areas cheaply. */
  boxes: [number, number, number, number][];
  published?: number;
  start?: number;
  end?: number;
}

const PRIORITY: Record<WarningLevel, 1 | 2 | 3> = { YELLOW: 1, ORANGE: 2, RED: 3 };
const LEVEL_NAME: Record<WarningLevel, string> = {
  YELLOW: 'gul varning',
  ORANGE: 'orange varning',
  RED: 'röd varning',
};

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
 * Every yellow, orange and red area of the document.
 *
 * `MESSAGE`-level notices are left out: they are SMHI's information notes, not warnings, and the app
 * has no class for them — shown among the alerts they would be drawn with a warning icon.
 */
export function readWarnings(document: unknown): WarningArea[] {
  const warnings = Array.isArray(document)
    ? document
    : isObject(document)
      ? list(document.warnings ?? document.warning)
      : [];
  const areas: WarningArea[] = [];
  warnings.forEach((warning, wi) => {
    if (!isObject(warning)) return;
    const event = isObject(warning.event) ? warning.event : {};
    const warningTexts = descriptionTexts(warning.descriptions);
    list(warning.warningAreas).forEach((area, ai) => {
      if (!isObject(area)) return;
      const areaLevel = level(area.warningLevel);
      if (!areaLevel || areaLevel === 'MESSAGE') return;
      const eventName = localized(area.eventDescription) ?? localized(event);
      const affected = list(area.affectedAreas)
        .map((a) => (isObject(a) ? localized(a) : undefined))
        .filter((a): a is string => a !== undefined);
      const texts = [...descriptionTexts(area.descriptions), ...warningTexts].filter(
        (t, i, all) => all.indexOf(t) === i,
      );
      const polygons = polygonsOf(area.area);
      if (!eventName && texts.length === 0) return;
      areas.push({
        key: `${text(String(warning.id ?? '')) ?? wi}:${text(String(area.id ?? '')) ?? ai}`,
        level: areaLevel,
        event: eventName ?? '',
        eventCode:
          (isObject(area.eventDescription) ? text(area.eventDescription.code) : undefined) ??
          text(event.code) ??
          'unknown',
        affected,
        texts,
        polygons,
        boxes: polygons.map(boxOf),
        published: instant(area.published) ?? instant(warning.published),
        start: instant(area.approximateStart),
        end: instant(area.approximateEnd),
      });
    });
  });
  return areas;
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

/** The alerts of the areas that contain the point, the most severe first, then by start. */
export function alertsAt(areas: WarningArea[], query: AlertQuery): WarningAlert[] {
  const matched = areas
    .filter((a) => (a.end === undefined || a.end > query.now) && covers(a, query))
    .sort((a, b) => PRIORITY[b.level] - PRIORITY[a.level] || (a.start ?? 0) - (b.start ?? 0));
  const used = new Set<string>();
  return matched.map((area) => {
    const priority = PRIORITY[area.level];
    const levelText = area.event ? `${LEVEL_NAME[area.level]} – ${area.event}` : LEVEL_NAME[area.level];
    return {
      eventPriority: priority,
      eventLevel: `Varning klass ${priority} ${levelText}`,
      headline: area.affected.length > 0 ? area.affected.join(', ') : area.event,
      description: area.texts.join('\n'),
      issued: uniqueIssued(area.published ?? area.start ?? query.now, used),
      event: area.eventCode.toLowerCase(),
    };
  });
}

// The app keys its list by `issued`, and one warning's areas are often published in the same second:
// a taken instant moves on by a second so that every alert keeps a real, readable time.
function uniqueIssued(ms: number, used: Set<string>): string {
  let at = Math.floor(ms / 1000) * 1000;
  while (used.has(isoLocal(at))) at += 1000;
  const issued = isoLocal(at);
  used.add(issued);
  return issued;
}
