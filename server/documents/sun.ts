// Solar elevation from the usual low-precision formulas (good to a fraction of a degree).
const RAD = Math.PI / 180;

/** Elevation of the sun's centre above the horizon, in degrees, at an instant and a place. */
export function solarElevation(ms: number, lat: number, lng: number): number {
  const days = ms / 86_400_000 - 10957.5; // days since J2000.0
  const meanLongitude = (280.46 + 0.9856474 * days) % 360;
  const meanAnomaly = ((357.528 + 0.9856003 * days) % 360) * RAD;
  const eclipticLongitude = (meanLongitude + 1.915 * Math.sin(meanAnomaly) + 0.02 * Math.sin(2 * meanAnomaly)) * RAD;
  const obliquity = (23.439 - 0.0000004 * days) * RAD;
  const declination = Math.asin(Math.sin(obliquity) * Math.sin(eclipticLongitude));
  const rightAscension = Math.atan2(Math.cos(obliquity) * Math.sin(eclipticLongitude), Math.cos(eclipticLongitude));
  const siderealDegrees = (280.46061837 + 360.98564736629 * days + lng) % 360;
  const hourAngle = siderealDegrees * RAD - rightAscension;
  const phi = lat * RAD;
  const sinElevation =
    Math.sin(phi) * Math.sin(declination) + Math.cos(phi) * Math.cos(declination) * Math.cos(hourAngle);
  return Math.asin(Math.max(-1, Math.min(1, sinElevation))) / RAD;
}

/** Day when the sun's upper rim is above the horizon, refraction included. */
export function isDaylight(ms: number, lat: number, lng: number): boolean {
  return solarElevation(ms, lat, lng) > -0.833;
}
