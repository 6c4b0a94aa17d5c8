import type { WarningAlert, WarningsDocument } from '../../services/forecast/types';

/** The alerts of a warnings document; a document without a list counts as one with none. */
export function alertsOf(document: WarningsDocument | null | undefined): WarningAlert[] {
  const alerts = document?.alerts;
  return Array.isArray(alerts) ? alerts.filter((a): a is WarningAlert => !!a && typeof a === 'object') : [];
}

const text = (value: unknown) => (value == null ? '' : String(value));

/** A warning as it is read aloud: its class first, which the strip shows only by its icon, then the strip's line. */
export function spokenWarning(alert: WarningAlert): string {
  const priority = alert.eventPriority;
  const line = stripText(alert);
  return [1, 2, 3].includes(priority) ? `Varning klass ${priority}: ${line}` : line;
}

/** The strip's line: the level without its "Varning klass N " prefix, capitalised, then " i " and the headline. */
export function stripText(alert: WarningAlert): string {
  const level = text(alert.eventLevel).replace(`Varning klass ${text(alert.eventPriority)} `, '');
  return `${level.charAt(0).toLocaleUpperCase('sv-SE')}${level.slice(1)} i ${text(alert.headline)}`;
}
