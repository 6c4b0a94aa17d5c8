// Every browser test runs at one Swedish time, so that what a test sees does not hang on the hour it
// runs at (today's hour list starts at the current hour). E2E_NOW moves it, e.g. for a run at 23:30.
export const PINNED_NOW = new Date(process.env.E2E_NOW ?? '2026-12-23T10:00:00+01:00');

if (!Number.isFinite(PINNED_NOW.getTime()))
  throw new Error(`E2E_NOW must be an ISO date-time, got "${process.env.E2E_NOW}"`);
