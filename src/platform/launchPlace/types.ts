export interface LaunchPlaceApi {
  /** The place a tapped notification opened the app on, once; null when the app was opened otherwise. */
  take(): number | null;
}
