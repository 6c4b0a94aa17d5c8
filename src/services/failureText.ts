import type { FailureKind } from '../net/request';

/** What a failure is about, as the user reads it: each has a text for the service's error and one for the rest. */
export type FailureTopic = 'forecast' | 'articles' | 'map' | 'page';

const TEXTS: Record<FailureTopic, { server: string; connection: string }> = {
  forecast: {
    server: 'Prognosen inte tillgänglig just nu. Försök igen om en stund',
    connection: 'Kunde inte hämta prognosen. Kontrollera anslutningen till internet',
  },
  articles: {
    server: 'Inga artiklar tillgängliga just nu. Försök igen om en stund',
    connection: 'Kunde inte hämta artiklar. Kontrollera anslutningen till internet',
  },
  map: {
    server: 'Ingen radarkarta tillgänglig just nu. Försök igen om en stund',
    connection: 'Kunde inte hämta radarkartan. Kontrollera anslutningen till internet',
  },
  page: {
    server: 'Något har gått fel. Försök igen om en stund',
    connection: 'Kunde inte hämta sidan. Kontrollera anslutningen till internet',
  },
};

/**
 * The user's text for a failed request. Only the service's own error asks for patience; no answer, a late one
 * or one that cannot be read all ask the user to check the connection.
 */
export function failureText(topic: FailureTopic, kind: FailureKind): string {
  return kind === 'server' ? TEXTS[topic].server : TEXTS[topic].connection;
}
