// A warning as the warnings document carries it.
import type { WarningAlert, WarningsDocument } from '../../contract/documents';

export type { WarningAlert, WarningsDocument };

/** The `{ alerts }` document, in either mode and under forced warnings alike. */
export const warningsDocument = (alerts: WarningAlert[]): WarningsDocument => ({ alerts });
