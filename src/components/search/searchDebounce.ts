/** Both search fields wait this long after the last keystroke before they search. */
export const SEARCH_DEBOUNCE_MS = 400;
