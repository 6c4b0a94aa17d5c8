// A warning as the warnings document carries it.
import type { WarningAlert, WarningsDocument } from '../../contract/documents';

export type { WarningAlert, WarningsDocument };

/** How many alerts a point is answered with at most, the most severe first. */
export const MAX_ALERTS_PER_POINT = 20;

/** The `{ alerts }` document, in either mode and under forced warnings alike. */
export const warningsDocument = (alerts: WarningAlert[]): WarningsDocument => ({ alerts });
