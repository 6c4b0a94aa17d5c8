// A warning as the warnings document carries it.
export type { WarningAlert, WarningsDocument } from '../../contract/documents';
