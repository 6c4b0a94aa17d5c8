import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const VENDOR = path.join('webviews', 'RadarMap', 'vendor');
// What scripts/build-radar-page.ts writes: a comment, then the topology assigned to the page's global.
const SCRIPT = /^\s*(?:\/\*[\s\S]*?\*\/\s*)?window\.RADAR_BASEMAP = (\{[\s\S]*\});\s*$/;

/**
 * Turns the radar page's base map from the script the phones bundle into the data the page fetches on the web
 * (vendor/basemap.json), and leaves the script out of the export: over the network the page asks for the data
 * beside its viewer, so that a map is never parsed as code. Returns the data's size in bytes, or 0 when there
 * is nothing left to turn (a build finished twice).
 */
export function basemapAsData(dist: string): number {
  const script = path.join(dist, VENDOR, 'basemap.js');
  const data = path.join(dist, VENDOR, 'basemap.json');
  if (!existsSync(script)) {
    if (existsSync(data)) return 0;
    throw new Error(`No radar base map in ${path.join(dist, VENDOR)}`);
  }
  const match = SCRIPT.exec(readFileSync(script, 'utf8'));
  const topology = match ? (JSON.parse(match[1]) as { type?: unknown }) : undefined;
  if (!topology || topology.type !== 'Topology') throw new Error(`${script} does not hold a TopoJSON topology`);
  const json = JSON.stringify(topology);
  writeFileSync(data, json);
  rmSync(script);
  return Buffer.byteLength(json);
}
