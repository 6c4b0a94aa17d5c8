// The sources' weather symbols in the app's fifteen: 1 clear, 2 nearly clear, 3 variable, 4 half
// clear, 5 cloudy, 6 overcast, 7 fog, 8 rain showers, 9 showers with thunder, 10 sleet showers,
// 11 snow showers, 12 rain, 13 rain with thunder, 14 sleet, 15 snow. Day or night is not part of
// the symbol: the document takes it from the sun at the place.

export interface MappedSymbol {
  symbol: number;
  /** What the source itself says, where it says it. */
  dayNight?: 'day' | 'night';
}

// SMHI's symbol_code 1–27, index = code − 1.
// prettier-ignore
const SMHI: readonly number[] = [
  1, 2, 3, 4, 5, 6, 7, // clear … fog
  8, 8, 8, // light, moderate, heavy rain showers
  9, // thunderstorm
  10, 10, 10, // sleet showers
  11, 11, 11, // snow showers
  12, 12, 12, // rain
  13, // thunder
  14, 14, 14, // sleet
  15, 15, 15, // snowfall
];

export function smhiSymbol(code: unknown): MappedSymbol | undefined {
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 1 || code > SMHI.length) return undefined;
  return { symbol: SMHI[code - 1] };
}

// MET Norway's symbol_code names without the _day/_night/_polartwilight ending, as spelled in their
// list (two of them with "lightss").
const MET: Record<string, number> = {
  clearsky: 1,
  fair: 2,
  partlycloudy: 3,
  cloudy: 6,
  fog: 7,
  lightrainshowers: 8,
  rainshowers: 8,
  heavyrainshowers: 8,
  lightrainshowersandthunder: 9,
  rainshowersandthunder: 9,
  heavyrainshowersandthunder: 9,
  lightsleetshowers: 10,
  sleetshowers: 10,
  heavysleetshowers: 10,
  lightssleetshowersandthunder: 9,
  sleetshowersandthunder: 9,
  heavysleetshowersandthunder: 9,
  lightsnowshowers: 11,
  snowshowers: 11,
  heavysnowshowers: 11,
  lightssnowshowersandthunder: 9,
  snowshowersandthunder: 9,
  heavysnowshowersandthunder: 9,
  lightrain: 12,
  rain: 12,
  heavyrain: 12,
  lightrainandthunder: 13,
  rainandthunder: 13,
  heavyrainandthunder: 13,
  lightsleet: 14,
  sleet: 14,
  heavysleet: 14,
  lightsleetandthunder: 13,
  sleetandthunder: 13,
  heavysleetandthunder: 13,
  lightsnow: 15,
  snow: 15,
  heavysnow: 15,
  lightsnowandthunder: 13,
  snowandthunder: 13,
  heavysnowandthunder: 13,
};

export function metSymbol(code: unknown): MappedSymbol | undefined {
  if (typeof code !== 'string') return undefined;
  const match = /^([a-z]+?)(?:_(day|night|polartwilight))?$/.exec(code);
  if (!match || !Object.hasOwn(MET, match[1])) return undefined;
  const period = match[2];
  // Polar twilight: the sun is below the horizon all day.
  const dayNight = period === 'day' ? 'day' : period ? 'night' : undefined;
  return { symbol: MET[match[1]], ...(dayNight ? { dayNight } : {}) };
}

// WMO weather interpretation codes as Open-Meteo gives them.
const WMO: Record<number, number> = {
  0: 1,
  1: 2,
  2: 3,
  3: 6,
  45: 7,
  48: 7,
  51: 12, // drizzle
  53: 12,
  55: 12,
  56: 14, // freezing drizzle
  57: 14,
  61: 12,
  63: 12,
  65: 12,
  66: 14, // freezing rain
  67: 14,
  71: 15,
  73: 15,
  75: 15,
  77: 15, // snow grains
  80: 8,
  81: 8,
  82: 8,
  85: 11,
  86: 11,
  95: 9,
  96: 9,
  99: 9,
};

export function wmoSymbol(code: unknown): MappedSymbol | undefined {
  if (typeof code !== 'number' || !Object.hasOwn(WMO, code)) return undefined;
  return { symbol: WMO[code] };
}
