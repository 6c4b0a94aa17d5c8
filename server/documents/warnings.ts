// A warning as the warnings document carries it.
export interface WarningAlert {
  eventPriority: 1 | 2 | 3;
  eventLevel: string;
  headline: string;
  description: string;
  issued: string;
  event: string;
}
