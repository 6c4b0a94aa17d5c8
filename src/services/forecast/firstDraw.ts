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
