import type { WarningAlert, WarningsDocument } from '../../services/forecast/types';

/** The alerts of the warnings document; none before the first answer. */
export const alertsOf = (document: WarningsDocument | null | undefined): WarningAlert[] => document?.alerts ?? [];

const text = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/** A warning as it is read aloud: its class first, which the strip shows only by its icon, then the strip's line. */
export function spokenWarning(alert: WarningAlert): string {
  const priority = alert.eventPriority;
  const line = stripText(alert);
  return priority !== undefined && [1, 2, 3].includes(priority) ? `Varning klass ${priority}: ${line}` : line;
}

/** The strip's line: the level without its "Varning klass N " prefix, capitalised, then " i " and the headline. */
export function stripText(alert: WarningAlert): string {
  const level = text(alert.eventLevel).replace(`Varning klass ${text(alert.eventPriority)} `, '');
  return `${level.charAt(0).toLocaleUpperCase('sv-SE')}${level.slice(1)} i ${text(alert.headline)}`;
}
