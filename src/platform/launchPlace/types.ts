export interface LaunchPlaceApi {
  /** The place a tapped notification opened the app on, once; null when the app was opened otherwise. */
  take(): number | null;
  /** Calls `open` with the place of each notification tapped while the app runs (or that started it); returns the stop. */
  listen(open: (place: number) => void): () => void;
}
