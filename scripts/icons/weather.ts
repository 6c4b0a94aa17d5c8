/**
 * Weather icons for symbols 1–15, day and night, in a colour and a white (monochrome) palette.
 *
 * The sun, moon, cloud, lightning and fog shapes are taken from Meteocons (`@bybas/weather-icons`, MIT)
 * and laid out again here: the originals leave precipitation tiny and clouds white-on-white, which does
 * not read at 30 units on the app's white rows. Drops and flakes are drawn here, larger.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export type DayNight = 'day' | 'night';
export type Palette = 'color' | 'mono';

type Role = 'sun' | 'rays' | 'moon' | 'cloud' | 'backCloud' | 'drop' | 'flake' | 'bolt' | 'fog';

/** One drawable element: its tag, its geometry attributes, and whether it is filled or stroked. */
type Shape = { tag: string; geometry: Record<string, string>; stroked: boolean; strokeWidth: number };

/** A group of shapes that share a role (colour) and a placement; later layers lie on top. */
type Layer = { role: Role; shapes: Shape[]; transform?: string };

const require = createRequire(__filename);
const METEOCONS = path.join(path.dirname(require.resolve('@bybas/weather-icons/package.json')), 'design/fill/export');

const GEOMETRY_ATTRS = ['d', 'cx', 'cy', 'r', 'x1', 'y1', 'x2', 'y2', 'points', 'stroke-linecap', 'stroke-linejoin'];

/** The drawable elements of a Meteocons file, in document order. */
function meteocon(name: string): Shape[] {
  const svg = readFileSync(path.join(METEOCONS, `wi_${name}.svg`), 'utf8').replace(/<defs>[\s\S]*?<\/defs>/, '');
  const shapes: Shape[] = [];
  for (const match of svg.matchAll(/<(path|circle|line|polygon)\b([^>]*?)\/>/g)) {
    const attrs = Object.fromEntries([...match[2].matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    const geometry: Record<string, string> = {};
    for (const key of GEOMETRY_ATTRS) if (attrs[key] !== undefined) geometry[key] = attrs[key];
    const stroked = attrs.fill === 'none';
    shapes.push({ tag: match[1], geometry, stroked, strokeWidth: stroked ? Number(attrs['stroke-width'] ?? 1) : 0 });
  }
  return shapes;
}

/** Picks element `index` of a Meteocons file and checks that it is still the kind of element we expect. */
function part(name: string, index: number, tag: string): Shape {
  const shape = meteocon(name)[index];
  if (shape?.tag !== tag) throw new Error(`Meteocons ${name}[${index}] is not a <${tag}>; the icon set has changed`);
  return shape;
}

const SUN = { disc: part('clear-day', 0, 'circle'), rays: part('clear-day', 1, 'path') };
const SMALL_SUN = { disc: part('partly-cloudy-day', 0, 'circle'), rays: part('partly-cloudy-day', 1, 'path') };
const MOON = part('clear-night', 0, 'path');
const SMALL_MOON = part('partly-cloudy-night', 0, 'path');
const CLOUD = part('cloudy', 0, 'path');
const BACK_CLOUD = part('overcast', 0, 'path');
const BOLT = part('thunderstorms', 1, 'polygon');
const FOG = [part('fog', 1, 'line'), part('fog', 2, 'line')];

// Our own precipitation marks, sized to read at 30 units.
const drop = (x: number): Shape => ({
  tag: 'line',
  geometry: { x1: String(x + 1.3), y1: '49', x2: String(x - 1.3), y2: '56', 'stroke-linecap': 'round' },
  stroked: true,
  strokeWidth: 2.8,
});
const flake = (x: number): Shape => {
  const y = 52.5;
  const r = 3.8;
  const spokes = [90, 30, -30].map((deg) => {
    const dx = r * Math.cos((deg * Math.PI) / 180);
    const dy = r * Math.sin((deg * Math.PI) / 180);
    return `M${(x - dx).toFixed(2)} ${(y - dy).toFixed(2)}L${(x + dx).toFixed(2)} ${(y + dy).toFixed(2)}`;
  });
  return { tag: 'path', geometry: { d: spokes.join(''), 'stroke-linecap': 'round' }, stroked: true, strokeWidth: 1.9 };
};

const PRECIP_X = [22, 31, 40];

/** The two precipitation marks beside a lightning bolt. */
const THUNDER_DROPS_X = [21, 42];

// Meteocons' sun and moon behind a cloud are made a little larger so that day and night tell apart at 30 units.
const BEHIND_CLOUD = 'translate(18 22.5) scale(1.2) translate(-19 -24)';

function sky(dayNight: DayNight, small: boolean): Layer[] {
  const transform = small ? BEHIND_CLOUD : undefined;
  if (dayNight === 'day') {
    const sun = small ? SMALL_SUN : SUN;
    return [
      { role: 'rays', shapes: [sun.rays], transform },
      { role: 'sun', shapes: [sun.disc], transform },
    ];
  }
  return [{ role: 'moon', shapes: [small ? SMALL_MOON : MOON], transform }];
}

const cloud: Layer = { role: 'cloud', shapes: [CLOUD] };
const backCloud: Layer = { role: 'backCloud', shapes: [BACK_CLOUD] };
const rain = (xs = PRECIP_X): Layer => ({ role: 'drop', shapes: xs.map(drop) });
const snow = (xs = PRECIP_X): Layer => ({ role: 'flake', shapes: xs.map(flake) });
const bolt: Layer = { role: 'bolt', shapes: [BOLT] };

/**
 * The picture of each symbol, bottom layer first. The symbols run from clear (1) through growing cloud
 * (2–6), fog (7), showers with sun or moon (8 rain, 9 thunder, 10 sleet, 11 snow) to overcast
 * precipitation (12 rain, 13 thunder, 14 sleet, 15 snow).
 */
export function layersFor(symbol: number, dayNight: DayNight): Layer[] {
  const showers = sky(dayNight, true);
  switch (symbol) {
    case 1:
      return sky(dayNight, false);
    case 2: {
      // Nearly clear: the full sun or moon, slightly smaller, with a small cloud in front.
      const body = sky(dayNight, false).map((l) => ({
        ...l,
        transform: 'translate(26.5 27) scale(0.78) translate(-32 -32)',
      }));
      return [...body, { ...cloud, transform: 'translate(39.5 42) scale(0.55) translate(-32 -34)' }];
    }
    case 3:
      return [...showers, cloud];
    case 4:
      return [...showers, backCloud, cloud];
    case 5:
      return [cloud];
    case 6:
      return [backCloud, cloud];
    case 7:
      return [
        { ...cloud, transform: 'translate(0 -3)' },
        { role: 'fog', shapes: FOG, transform: 'translate(0 -1.5)' },
      ];
    case 8:
      return [...showers, cloud, rain()];
    case 9:
      return [...showers, cloud, rain(THUNDER_DROPS_X), bolt];
    case 10:
      return [...showers, cloud, rain([PRECIP_X[0], PRECIP_X[2]]), snow([PRECIP_X[1]])];
    case 11:
      return [...showers, cloud, snow()];
    case 12:
      return [cloud, rain()];
    case 13:
      return [cloud, rain(THUNDER_DROPS_X), bolt];
    case 14:
      return [cloud, rain([PRECIP_X[0], PRECIP_X[2]]), snow([PRECIP_X[1]])];
    case 15:
      return [cloud, snow()];
    default:
      throw new Error(`No weather symbol ${symbol}`);
  }
}

type Paint = {
  fill?: string;
  stroke?: string;
  outline?: string;
  outlineWidth?: number;
  opacity?: number;
  /** A light rim drawn under the shape, so that it holds on the blue sky as well as on white. */
  halo?: string;
};

// Colour: Meteocons' hues, with darker outlines and precipitation so that the icons hold on white too.
const COLOR: Record<Role, Paint> = {
  sun: { fill: 'url(#sun)', outline: '#f29d0b', outlineWidth: 0.8 },
  rays: { stroke: '#f8ab1a' },
  moon: { fill: 'url(#moon)', outline: '#d69e1c', outlineWidth: 1 },
  cloud: { fill: 'url(#cloud)', outline: '#8fa1b7', outlineWidth: 1.3 },
  backCloud: { fill: 'url(#backCloud)', outline: '#5f6774', outlineWidth: 1 },
  drop: { stroke: 'url(#drop)', halo: '#ffffff' },
  flake: { stroke: '#1f78bd' },
  bolt: { fill: 'url(#bolt)', outline: '#e08a0b', outlineWidth: 0.8 },
  fog: { stroke: '#98a3b3' },
};

const COLOR_DEFS = `
  <linearGradient id="sun" x1="0" y1="0" x2="1" y2="1"><stop offset="0.45" stop-color="#fbbf24"/><stop offset="1" stop-color="#f59e0b"/></linearGradient>
  <linearGradient id="moon" x1="0" y1="0" x2="1" y2="1"><stop offset="0.3" stop-color="#fef3c7"/><stop offset="1" stop-color="#fcd34d"/></linearGradient>
  <linearGradient id="cloud" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0.3" stop-color="#ffffff"/><stop offset="1" stop-color="#d9e3ef"/></linearGradient>
  <linearGradient id="backCloud" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0.3" stop-color="#a3aab6"/><stop offset="1" stop-color="#737b88"/></linearGradient>
  <linearGradient id="drop" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3d86ee"/><stop offset="1" stop-color="#0c55c4"/></linearGradient>
  <linearGradient id="bolt" x1="0" y1="0" x2="0.5" y2="1"><stop offset="0.3" stop-color="#fbbf24"/><stop offset="1" stop-color="#f59e0b"/></linearGradient>`;

// Monochrome: white shapes for the Home card over the sky; overlaps are cut apart by a gap, not outlined.
const MONO: Record<Role, Paint> = {
  sun: { fill: '#ffffff' },
  rays: { stroke: '#ffffff' },
  moon: { fill: '#ffffff' },
  cloud: { fill: '#ffffff' },
  backCloud: { fill: '#ffffff', opacity: 0.6 },
  drop: { stroke: '#ffffff' },
  flake: { stroke: '#ffffff' },
  bolt: { fill: '#ffffff' },
  fog: { stroke: '#ffffff' },
};

/** Space cleared around a shape that lies on top of another one, in icon units. */
const GAP: Record<Palette, number> = { color: 1.1, mono: 2 };

/** The part of the 64-unit Meteocons canvas that the icons use; it trims their empty margin. */
export const VIEW_BOX = '4 4 56 56';

function attrs(record: Record<string, string | number | undefined>): string {
  return Object.entries(record)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');
}

function shapeSvg(shape: Shape, paint: Paint): string {
  const style = shape.stroked
    ? { fill: 'none', stroke: paint.stroke, 'stroke-width': shape.strokeWidth }
    : {
        fill: paint.fill,
        stroke: paint.outline,
        'stroke-width': paint.outline ? paint.outlineWidth : undefined,
        'stroke-linejoin': 'round',
      };
  return `<${shape.tag} ${attrs({ ...shape.geometry, ...style })}/>`;
}

function haloSvg(shape: Shape, color: string): string {
  return `<${shape.tag} ${attrs({ ...shape.geometry, fill: 'none', stroke: color, 'stroke-width': shape.strokeWidth + 1.6 })}/>`;
}

/** The shape drawn solid and widened by `gap`: what it cuts out of the layers below it. */
function knockoutSvg(shape: Shape, gap: number): string {
  const style = shape.stroked
    ? { fill: 'none', stroke: '#000', 'stroke-width': shape.strokeWidth + 2 * gap }
    : { fill: '#000', stroke: '#000', 'stroke-width': 2 * gap, 'stroke-linejoin': 'round' };
  return `<${shape.tag} ${attrs({ ...shape.geometry, ...style })}/>`;
}

export function weatherIconSvg(symbol: number, dayNight: DayNight, palette: Palette, size: number): string {
  const layers = layersFor(symbol, dayNight);
  const paints = palette === 'color' ? COLOR : MONO;
  const masks: string[] = [];
  const body = layers.map((layer, i) => {
    const above = layers.slice(i + 1).filter((l) => !touchesOnlyBelow(layer, l));
    const group = (content: string, l: Layer) => `<g${l.transform ? ` transform="${l.transform}"` : ''}>${content}</g>`;
    let maskAttr = '';
    if (above.length > 0) {
      const cut = above.map((l) => group(l.shapes.map((s) => knockoutSvg(s, GAP[palette])).join(''), l)).join('');
      masks.push(
        `<mask id="m${i}" maskUnits="userSpaceOnUse" x="0" y="0" width="64" height="64"><rect width="64" height="64" fill="#fff"/>${cut}</mask>`,
      );
      maskAttr = ` mask="url(#m${i})"`;
    }
    const paint = paints[layer.role];
    const halo = paint.halo ? layer.shapes.map((s) => haloSvg(s, paint.halo!)).join('') : '';
    const shapes = halo + layer.shapes.map((s) => shapeSvg(s, paint)).join('');
    const opacity = paint.opacity !== undefined ? ` opacity="${paint.opacity}"` : '';
    return `<g${maskAttr}${opacity}>${group(shapes, layer)}</g>`;
  });
  const defs = (palette === 'color' ? COLOR_DEFS : '') + masks.join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${VIEW_BOX}"><defs>${defs}</defs>${body.join('')}</svg>`;
}

/** Rays and disc of one sun belong together: the disc needs no gap cut into its own rays. */
function touchesOnlyBelow(lower: Layer, upper: Layer): boolean {
  return lower.role === 'rays' && upper.role === 'sun';
}
