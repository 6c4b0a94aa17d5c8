/** Runs work that may wait until the start's own requests are over. */
export type NetworkQuietApi = {
  /** Runs `step` once no request of the page has ended for a while (or at once where that cannot be told). */
  whenQuiet(step: () => void): void;
};
