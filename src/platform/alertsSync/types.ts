/** What the web app's service worker needs to move the subscriptions to a new push address on its own. */
export type WorkerRenewal = {
  /** Where the service's public key is, for a worker that has to subscribe anew without the old key. */
  vapidUrl: string;
  subscriptions: { url: string; secret: string; place: number; warnings: string | null; frost: boolean }[];
};

export interface AlertsSyncApi {
  /** Hands the subscriptions to the service worker (the web only; elsewhere nothing is kept). */
  keepForWorker(renewal: WorkerRenewal): Promise<void>;
  /** Calls back each time the app comes back to the foreground; returns the end of the subscription. */
  onForeground(callback: () => void): () => void;
}
