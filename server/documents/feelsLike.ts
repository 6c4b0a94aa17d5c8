// The wind chill index the Nordic and North American services publish (JAG/TI, 2001), wind in km/h at 10 m.
const CHILL_MAX_TEMP = 10;
// About 5 km/h: below it the formula is not defined, and still air chills no more than the air itself.
const CHILL_MIN_WIND = 1.3;

/** The temperature the skin feels (°C) from the air temperature (°C) and the wind (m/s). */
export function feelsLike(temp: number, windspeed: number): number {
  if (temp > CHILL_MAX_TEMP || windspeed <= CHILL_MIN_WIND) return temp;
  const v = (windspeed * 3.6) ** 0.16;
  return Math.min(temp, 13.12 + 0.6215 * temp - 11.37 * v + 0.3965 * temp * v);
}
