/** Says a short text through the screen reader, if one is running, without moving its focus. */
export type AnnounceApi = { announce(text: string): void };
