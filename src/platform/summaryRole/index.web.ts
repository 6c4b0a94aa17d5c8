import type { SummaryRoleApi } from './types';

// In a browser a plain div may not carry a name, and a named div's content would still be read piece by piece.
// An image's content is presentational, so the screen reader reads the row as its label alone.
export const summaryRole = { role: 'image' } satisfies SummaryRoleApi;
