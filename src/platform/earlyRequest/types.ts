export interface EarlyRequestApi {
  /**
   * The answer to a request the page started for exactly this address before the app ran, handed over once;
   * undefined when there is none (or it has been taken), so that the caller asks itself.
   */
  take(url: string): Promise<Response> | undefined;
  /** The taker gave up on the answer `take` handed it (its time-out, or a newer request): the page's request is aborted. */
  giveUp(response: Promise<Response>): void;
}
