// A warning as the warnings document carries it.
export interface WarningAlert {
  eventPriority: 1 | 2 | 3;
  eventLevel: string;
  headline: string;
  description: string;
  issued: string;
  event: string;
  /** SMHI's warning and area ids, "warning:area", where the source gives both. */
  id?: string;
  /** When SMHI expects the warning to apply from and to, as ISO times with the Swedish offset. */
  start?: string;
  end?: string;
}

/** How many alerts a point is answered with at most, the most severe first. */
export const MAX_ALERTS_PER_POINT = 20;
