/** A path of the app with its query, as an address or a link names it. */
export type AppPath = { pathname: string; search: string };

export interface AddressApi {
  /** The path the app was opened at, known before the first drawing; null where none is (the phones, see `listen`). */
  opened(): AppPath | null;
  /** Shows the path of the screen now on top where the platform has an address bar; elsewhere does nothing. */
  show(path: string): void;
  /** Calls `open` for each link that opens the app (the one that started it included); returns the stop. */
  listen(open: (path: AppPath) => void): () => void;
}
