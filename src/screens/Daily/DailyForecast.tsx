// Placeholder until this view is built.
export function DailyForecast() {
  return null;
}
