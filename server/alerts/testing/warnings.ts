import type { WarningAlert } from '../../documents/warnings';

/** A yellow wind warning over Västra Götaland, as the warnings document carries one, with overrides. */
export const windWarning = (over: Partial<WarningAlert> = {}): WarningAlert => ({
  eventPriority: 1,
  eventLevel: 'Varning klass 1 gul varning – Vind',
  headline: 'Västra Götalands län',
  description: 'Hårda vindbyar.',
  issued: '2026-12-23T06:00:00+01:00',
  event: 'wind',
  ...over,
});
