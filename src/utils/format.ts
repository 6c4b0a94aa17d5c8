import dayjs from 'dayjs';
import sv from 'dayjs/locale/sv';

// Set once, before any screen draws: every weekday and month name comes from the Swedish locale. Given as the
// locale itself, not by name after a bare import: a release build drops an import whose bindings nothing uses.
dayjs.locale(sv);

export { dayjs };

export const DATE_PATTERNS = {
  weekday: 'dddd',
  weekdayShort: 'ddd',
  dayMonth: 'D MMM',
  dayMonthTime: 'D MMM[, kl] HH:mm',
} as const;

export function formatDate(value: string | undefined | null, pattern: string): string {
  // dayjs() of nothing is now; a missing date must show nothing rather than today.
  const date = dayjs(value ?? null);
  return date.isValid() ? date.format(pattern) : '';
}

/** A document value exactly as given, or a dash where the service sent no number or text. */
export function valueText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '–';
  return typeof value === 'string' && value !== '' ? value : '–';
}

/** Full Unicode upper-casing, so å, ä and ö become Å, Ä and Ö. */
export const upper = (text: string) => text.toLocaleUpperCase('sv-SE');

/** Nearest whole number, halves towards +∞, never minus zero. */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = nearestHalfUp(value, 1);
  return rounded === 0 ? 0 : rounded;
}

/** A rounded number as shown in the lists: "-3", "0", "13". */
export const roundText = (value: unknown) => {
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(n) ? String(roundHalfUp(n)) : '–';
};

const LEADING_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  const match = LEADING_NUMBER.exec(String(value ?? ''));
  return match ? Number(match[0]) : NaN;
}

// A finite double as mantissa × 2^exponent, exactly.
function decompose(value: number): [bigint, number] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const sign = bits >> 63n ? -1n : 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  return biased === 0 ? [sign * fraction, -1074] : [sign * (fraction | (1n << 52n)), biased - 1075];
}

// The whole number nearest to value × scale for the exact double, an exact tie going up:
// the largest r with 2r − 1 ≤ 2 · scale · value. Working on the double itself keeps 0.95 (stored just below) at 0.9.
function nearestHalfUp(value: number, scale: number): number {
  const [mantissa, exponent] = decompose(value);
  const rhs = 2n * BigInt(scale) * mantissa;
  const fits = (r: number) => {
    const lhs = 2n * BigInt(r) - 1n;
    return exponent >= 0 ? lhs <= rhs * (1n << BigInt(exponent)) : lhs * (1n << BigInt(-exponent)) <= rhs;
  };
  const guess = Math.round(value * scale);
  for (const r of [guess + 1, guess, guess - 1]) if (fits(r)) return r;
  return guess - 1;
}

/** Precipitation as shown: a dash where there is none to show, as for the other values. */
/** A number in tenths by the lists' rounding rule, halves up: "0.9", "1", "12.3". */
export const tenthsText = (value: number) => String(nearestHalfUp(value, 10) / 10);

export function formatPrecip(value: unknown): string {
  const n = readNumber(value);
  if (!Number.isFinite(n)) return '–';
  if (n === 0) return '0';
  if (n < 0.2) return '<\u20060.2';
  if (n < 1) {
    const tenths = nearestHalfUp(n, 10);
    return tenths >= 10 ? '1' : (tenths / 10).toFixed(1);
  }
  return String(nearestHalfUp(n, 1));
}
