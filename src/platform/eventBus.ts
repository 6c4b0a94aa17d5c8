type Listener = (payload: Record<string, never> | Record<string, unknown>) => void;
type Registration = { id: string; callback: Listener };

const registry = new Map<string, Registration[]>();

/**
 * Named events with listener ids. Several listeners may share one id (every list of a screen does);
 * each receives the event, and removing one leaves the others registered.
 */
export const eventBus = {
  addListener(event: string, id: string, callback: Listener) {
    const list = registry.get(event) ?? [];
    list.push({ id, callback });
    registry.set(event, list);
  },
  removeListener(event: string, id: string, callback: Listener) {
    const list = registry.get(event);
    if (!list) return;
    const index = list.findIndex((r) => r.id === id && r.callback === callback);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) registry.delete(event);
  },
  publish(event: string, payload: Record<string, unknown> = {}) {
    // A copy, so a listener that unsubscribes while handling does not skip its neighbour.
    for (const { callback } of [...(registry.get(event) ?? [])]) callback(payload);
  },
  listenerCount(): number {
    let count = 0;
    for (const list of registry.values()) count += list.length;
    return count;
  },
};
