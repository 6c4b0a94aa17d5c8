/** A JSON object, as opposed to a list, a primitive or null: the only thing whose keys a reader may look up. */
export const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
