import { offsetMinutes } from '../time';

// Countries that keep one zone; the others get a zone from their longitude.
const COUNTRY_ZONES: Record<string, string> = {
  SE: 'Europe/Stockholm',
  NO: 'Europe/Oslo',
  DK: 'Europe/Copenhagen',
  FI: 'Europe/Helsinki',
  AX: 'Europe/Mariehamn',
  IS: 'Atlantic/Reykjavik',
  EE: 'Europe/Tallinn',
  LV: 'Europe/Riga',
  LT: 'Europe/Vilnius',
  DE: 'Europe/Berlin',
  PL: 'Europe/Warsaw',
  NL: 'Europe/Amsterdam',
  BE: 'Europe/Brussels',
  LU: 'Europe/Luxembourg',
  FR: 'Europe/Paris',
  GB: 'Europe/London',
  IE: 'Europe/Dublin',
  ES: 'Europe/Madrid',
  PT: 'Europe/Lisbon',
  IT: 'Europe/Rome',
  CH: 'Europe/Zurich',
  AT: 'Europe/Vienna',
  CZ: 'Europe/Prague',
  SK: 'Europe/Bratislava',
  HU: 'Europe/Budapest',
  SI: 'Europe/Ljubljana',
  HR: 'Europe/Zagreb',
  BA: 'Europe/Sarajevo',
  RS: 'Europe/Belgrade',
  ME: 'Europe/Podgorica',
  MK: 'Europe/Skopje',
  AL: 'Europe/Tirane',
  GR: 'Europe/Athens',
  BG: 'Europe/Sofia',
  RO: 'Europe/Bucharest',
  MD: 'Europe/Chisinau',
  UA: 'Europe/Kyiv',
  BY: 'Europe/Minsk',
  TR: 'Europe/Istanbul',
  CY: 'Asia/Nicosia',
  MT: 'Europe/Malta',
  FO: 'Atlantic/Faroe',
  GL: 'America/Nuuk',
  JP: 'Asia/Tokyo',
  KR: 'Asia/Seoul',
  CN: 'Asia/Shanghai',
  IN: 'Asia/Kolkata',
  TH: 'Asia/Bangkok',
  VN: 'Asia/Ho_Chi_Minh',
  PH: 'Asia/Manila',
  IL: 'Asia/Jerusalem',
  EG: 'Africa/Cairo',
  ZA: 'Africa/Johannesburg',
  MA: 'Africa/Casablanca',
  NZ: 'Pacific/Auckland',
  AR: 'America/Argentina/Buenos_Aires',
  CL: 'America/Santiago',
};

/**
 * The place's time zone with its daylight saving: the country's zone, else a fixed zone by longitude
 * ("Etc/GMT-2" is two hours east of Greenwich).
 */
export function placeZone(country: string, lng: number): string {
  const zone = COUNTRY_ZONES[country];
  if (zone) return zone;
  const hours = Math.max(-12, Math.min(14, Math.round(lng / 15)));
  return hours === 0 ? 'Etc/GMT' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

/**
 * The place's standard (winter) offset from UTC in hours. The app adds it minus one to the phone's
 * hour, so places that change to summer time along with Sweden keep their offset all year.
 */
export function standardOffsetHours(country: string, lng: number, year: number): number {
  const zone = COUNTRY_ZONES[country];
  if (!zone) return Math.round(lng / 15);
  const winter = offsetMinutes(Date.UTC(year, 0, 15), zone);
  const summer = offsetMinutes(Date.UTC(year, 6, 15), zone);
  return Math.min(winter, summer) / 60;
}
