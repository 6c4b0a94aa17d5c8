/** When the device may have its connection back, so that work that failed offline can be tried again. */
export interface ConnectivityApi {
  /** Calls `listener` each time; the returned function stops it. */
  onReconnect(listener: () => void): () => void;
}
