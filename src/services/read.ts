/**
 * Small readers for untrusted JSON: each gives a value of its type or nothing, never a value that would draw
 * wrong. Documents from the service and from storage go through these once, where they come in.
 */
import { isObject } from './isObject';

export { isObject };

/** A text, or nothing for any other value (an object must never reach a view as "[object Object]"). */
export const readText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * A finite number within [min, max], or nothing. A value outside the range is as good as missing: the views
 * then show the dash they show for a missing value.
 */
export function readNumber(value: unknown, min = -Number.MAX_VALUE, max = Number.MAX_VALUE): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : undefined;
}

/** A number, or a text that holds one, read the same way. */
export function readNumeric(value: unknown, min?: number, max?: number): number | undefined {
  if (typeof value === 'string' && value.trim() !== '') return readNumber(Number(value), min, max);
  return readNumber(value, min, max);
}

/** A whole number within [min, max] that a double holds exactly (ids must read back as themselves), or nothing. */
export function readInteger(value: unknown, min?: number, max?: number): number | undefined {
  const n = readNumber(value, min, max);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

/** A list, or the empty list for anything else. */
export const readList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Copies the keys whose value is defined, so that an absent field stays absent rather than `undefined`. */
export function defined<T extends object>(record: T): T {
  const out = {} as T;
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] !== undefined) out[key] = record[key];
  return out;
}

/** An identifier: a whole number, or a text that holds one, as a double holds it exactly. */
export function readId(value: unknown): number | undefined {
  const n = readNumeric(value, 0);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}
