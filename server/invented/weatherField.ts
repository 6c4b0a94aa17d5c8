import { clamp, hash01, rng, valueNoise } from '../random';

// A world of weather systems that are born, drift with the prevailing winds and die. Every value is a
// pure function of place and time, so the forecast and the radar images tell the same story.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const KM_PER_DEG_LAT = 110.57;

type Kind = 'low' | 'front' | 'showers';

export interface WeatherSystem {
  id: number;
  kind: Kind;
  born: number; // ms
  life: number; // ms
  lat0: number;
  lng0: number;
  dLat: number; // degrees per day
  dLng: number; // degrees per day
  radius: number; // km
  stretch: number; // 1 = round
  angle: number; // radians, orientation of a front
  intensity: number; // mm/h at the core
  wind: number; // m/s at the wind radius
}

const SYSTEMS_PER_DAY = 46;
const MAX_LIFE_DAYS = 5;

function systemsBornOn(day: number): WeatherSystem[] {
  const random = rng(`systems:${day}`);
  const out: WeatherSystem[] = [];
  for (let i = 0; i < SYSTEMS_PER_DAY; i++) {
    const lat0 = -62 + random() * 134;
    const abs = Math.abs(lat0);
    const roll = random();
    const kind: Kind = roll < 0.42 ? 'front' : roll < 0.72 ? 'low' : 'showers';
    // Westerlies carry mid-latitude weather east; the trade winds carry tropical weather west.
    const eastward = abs > 28 ? 7 + random() * 8 : -(3 + random() * 4);
    const coslat = Math.max(0.3, Math.cos((lat0 * Math.PI) / 180));
    out.push({
      id: day * 1000 + i,
      kind,
      born: day * DAY + random() * DAY,
      life: (2.2 + random() * (MAX_LIFE_DAYS - 2.2)) * DAY,
      lat0,
      lng0: -180 + random() * 360,
      dLat: (random() - 0.35) * 2.4 * Math.sign(lat0 || 1),
      dLng: eastward / coslat,
      radius: kind === 'showers' ? 450 + random() * 500 : 220 + random() * 480,
      stretch: kind === 'front' ? 2.2 + random() * 1.8 : 1 + random() * 0.4,
      angle: (random() - 0.5) * 1.6 + Math.PI / 2.6,
      intensity: kind === 'showers' ? 1.2 + random() * 3.5 : 0.6 + random() * 2.6,
      wind: kind === 'showers' ? 1 + random() * 3 : 2.5 + random() ** 2.2 * 15,
    });
  }
  return out;
}

const bornCache = new Map<number, WeatherSystem[]>();
function systemsOfDay(day: number): WeatherSystem[] {
  let list = bornCache.get(day);
  if (!list) {
    list = systemsBornOn(day);
    if (bornCache.size > 400) bornCache.clear();
    bornCache.set(day, list);
  }
  return list;
}

/** Systems alive at some time within [from, to]. */
export function systemsBetween(from: number, to: number): WeatherSystem[] {
  const out: WeatherSystem[] = [];
  for (let day = Math.floor(from / DAY) - MAX_LIFE_DAYS; day <= Math.floor(to / DAY); day++) {
    for (const s of systemsOfDay(day)) {
      if (s.born <= to && s.born + s.life >= from) out.push(s);
    }
  }
  return out;
}

export function systemCentre(s: WeatherSystem, t: number): { lat: number; lng: number } {
  const days = (t - s.born) / DAY;
  let lng = s.lng0 + s.dLng * days;
  lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: clamp(s.lat0 + s.dLat * days, -80, 80), lng };
}

/** 0 at birth and death, 1 in mid-life. */
function lifeCurve(s: WeatherSystem, t: number): number {
  const age = (t - s.born) / s.life;
  if (age <= 0 || age >= 1) return 0;
  return Math.sin(Math.PI * age) ** 0.7;
}

/** Offset in km from a system's centre (east, north), across the date line too. */
function offsetKm(lat: number, lng: number, c: { lat: number; lng: number }): [number, number] {
  let dLng = lng - c.lng;
  if (dLng > 180) dLng -= 360;
  if (dLng < -180) dLng += 360;
  const cos = Math.cos((((lat + c.lat) / 2) * Math.PI) / 180);
  return [dLng * 111.32 * cos, (lat - c.lat) * KM_PER_DEG_LAT];
}

/** Systems worth evaluating near a place over a period (the rest are too far to matter). */
export function systemsNear(lat: number, lng: number, from: number, to: number, reachKm = 2600): WeatherSystem[] {
  return systemsBetween(from, to).filter((s) => {
    const a = systemCentre(s, Math.max(from, s.born));
    const b = systemCentre(s, Math.min(to, s.born + s.life));
    const [ax, ay] = offsetKm(lat, lng, a);
    const [bx, by] = offsetKm(lat, lng, b);
    // Distance from the place to the segment the system travels along.
    const vx = bx - ax;
    const vy = by - ay;
    const len2 = vx * vx + vy * vy || 1;
    const k = clamp(-(ax * vx + ay * vy) / len2, 0, 1);
    const dx = ax + k * vx;
    const dy = ay + k * vy;
    return Math.hypot(dx, dy) < reachKm + s.radius * s.stretch * 2;
  });
}

/** Beyond this many of its longest spreads from the centre a system drops no rain at all. */
const RAIN_REACH = { front: 1.4, low: 1.4, showers: 1.7 } as const;

function systemRain(s: WeatherSystem, life: number, dx: number, dy: number, convection: number) {
  const cos = Math.cos(s.angle);
  const sin = Math.sin(s.angle);
  const along = (dx * cos + dy * sin) / (s.radius * s.stretch);
  const across = (-dx * sin + dy * cos) / (s.radius / Math.sqrt(s.stretch));
  const d2 = along * along + across * across;
  if (d2 > RAIN_REACH[s.kind] ** 2) return { along, across, rain: 0 };
  const shape = Math.exp(-0.5 * d2);
  // The rain pattern travels with its system, so its texture is taken in the system's frame, and
  // runs in bands along a front; the lattice is turned so that no grid shows in the radar images.
  const bandX = (along * s.radius * s.stretch) / 240;
  const bandY = (across * s.radius) / Math.sqrt(s.stretch) / 95;
  const nx = 0.8 * bandX - 0.6 * bandY;
  const ny = 0.6 * bandX + 0.8 * bandY;
  const texture =
    0.5 * valueNoise(nx, ny, s.id) +
    0.3 * valueNoise(1.9 * nx + 0.7 * ny, 1.9 * ny - 0.7 * nx, s.id + 7) +
    0.2 * valueNoise(4.1 * nx - 1.3 * ny, 4.1 * ny + 1.3 * nx, s.id + 11);
  // Rain falls only where the system is thick enough, so its edge is ragged and it has dry gaps.
  const cover = life * shape * (0.35 + 1.3 * texture);
  if (s.kind === 'showers') {
    const cx = (0.87 * dx - 0.5 * dy) / 38;
    const cy = (0.5 * dx + 0.87 * dy) / 38;
    const cells = 0.7 * valueNoise(cx, cy, s.id + 13) + 0.3 * valueNoise(2.3 * cy, 2.3 * cx, s.id + 17);
    return { along, across, rain: s.intensity * convection * Math.max(0, cover * cells - 0.42) * 2.6 };
  }
  return { along, across, rain: s.intensity * Math.max(0, cover - 0.62) * 1.2 };
}

/**
 * Precipitation alone over an area at one time, for the radar: the systems are placed once and
 * those too far from a point to rain on it are skipped.
 */
export function precipitationAt(systems: WeatherSystem[], t: number) {
  const placed = systems
    .map((s) => ({ s, life: lifeCurve(s, t), centre: systemCentre(s, t) }))
    .filter((p) => p.life > 0)
    .map((p) => ({ ...p, reachLat: (p.s.radius * p.s.stretch * RAIN_REACH[p.s.kind]) / KM_PER_DEG_LAT }));
  return (lat: number, lng: number, convection: number): number => {
    let precip = 0;
    for (const p of placed) {
      if (Math.abs(lat - p.centre.lat) > p.reachLat) continue;
      const [dx, dy] = offsetKm(lat, lng, p.centre);
      precip += systemRain(p.s, p.life, dx, dy, convection).rain;
    }
    return precip < 0.03 ? 0 : precip;
  };
}

export interface FieldSample {
  precip: number; // mm/h
  cloud: number; // 0–1
  showery: boolean;
  u: number; // m/s towards east
  v: number; // m/s towards north
  warmth: number; // °C from the air masses around the systems
}

/** Precipitation, cloud, wind and air-mass warmth at a place and time. */
export function sampleField(
  systems: WeatherSystem[],
  lat: number,
  lng: number,
  t: number,
  convection = 0.6,
): FieldSample {
  let precip = 0;
  let cloudiness = 0;
  let showerWeight = 0;
  let u = 0;
  let v = 0;
  let warmth = 0;
  const hemisphere = lat >= 0 ? 1 : -1;
  for (const s of systems) {
    const life = lifeCurve(s, t);
    if (life === 0) continue;
    const centre = systemCentre(s, t);
    const [dx, dy] = offsetKm(lat, lng, centre);
    const r = Math.hypot(dx, dy);
    if (r > s.radius * s.stretch * 4 + 900) continue;
    const { along, across, rain } = systemRain(s, life, dx, dy, convection);
    const shape = Math.exp(-0.5 * (along * along + across * across));
    if (s.kind === 'showers') showerWeight += shape * life * convection;
    precip += rain;
    const wideShape = Math.exp((-0.5 * (along * along + across * across)) / 2.6);
    cloudiness += life * wideShape * (s.kind === 'showers' ? 0.45 : 0.62);
    // Counter-clockwise round a low in the north, clockwise in the south, with some inflow.
    const windRadius = s.radius * 1.3;
    const q = r / windRadius;
    const speed = 0.78 * s.wind * life * q * Math.exp(0.5 * (1 - q * q));
    if (r > 1) {
      const tx = (-dy / r) * hemisphere;
      const ty = (dx / r) * hemisphere;
      u += speed * (0.94 * tx - 0.34 * (dx / r));
      v += speed * (0.94 * ty - 0.34 * (dy / r));
    }
    // Warm air ahead of a system, cold air behind it.
    warmth += life * 3.2 * Math.tanh(dx / (s.radius * 1.5)) * Math.exp(-0.5 * (r / (s.radius * 2.2)) ** 2);
  }
  // Fair-weather cloud that comes and goes with no system behind it.
  const tHours = t / HOUR;
  const haze = valueNoise(lng / 3 + tHours / 9, lat / 2.5, 99) * 0.7 - 0.36;
  cloudiness += Math.max(0, haze);
  const coslat = Math.cos((lat * Math.PI) / 180);
  u += (Math.abs(lat) > 28 ? 3.2 : -2.5) * coslat ** 0.5 + (valueNoise(tHours / 7, lng / 4, 5) - 0.5) * 3;
  v += (valueNoise(tHours / 7, lat / 4, 6) - 0.5) * 3;
  return {
    precip: precip < 0.03 ? 0 : precip,
    cloud: clamp(1 - Math.exp(-cloudiness - (precip > 0.03 ? 1.5 : 0)), 0, 1),
    showery: showerWeight > 0.25,
    u,
    v,
    warmth,
  };
}

/** Large slow warm and cold spells, a few degrees either way. */
export function airMassAnomaly(lat: number, lng: number, t: number): number {
  const days = t / DAY;
  let sum = 0;
  for (let i = 0; i < 4; i++) {
    const k = 0.03 + hash01(i, 1) * 0.05;
    const l = 0.02 + hash01(i, 2) * 0.05;
    const w = 0.25 + hash01(i, 3) * 0.5;
    const phase = hash01(i, 4) * Math.PI * 2;
    sum += Math.sin(k * lng * 6 + l * lat * 6 - w * days + phase) * (1.2 + hash01(i, 5) * 1.4);
  }
  return sum;
}
