// The start put the forecast in the store before the first drawing, and the first calendar list, drawn with it,
// has yet to take it as an arrival.
let untaken = false;

export function markForecastBeforeDraw(): void {
  untaken = true;
}

/** True once, for the first list that places the calendar, when the forecast was there before the first drawing. */
export function takeForecastBeforeDraw(): boolean {
  const was = untaken;
  untaken = false;
  return was;
}

let chainEnded = false;
const chainListeners = new Set<() => void>();

/** Calls `listener` once the start-up chain has ended, with or without a forecast (at once if it has). */
export function afterStartupChain(listener: () => void): () => void {
  if (chainEnded) {
    listener();
    return () => undefined;
  }
  chainListeners.add(listener);
  return () => chainListeners.delete(listener);
}

export function beginStartupChain(): void {
  chainEnded = false;
}

export function endStartupChain(): void {
  chainEnded = true;
  for (const listener of chainListeners) listener();
  chainListeners.clear();
}
