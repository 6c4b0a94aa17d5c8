export interface OfflineCopyApi {
  /**
   * Once an offline worker has taken over the page, asks again for the answers the page had before it did, so
   * that the worker keeps them too: a first visit then starts offline as a later one does. `keep` picks the
   * addresses; `headers` go with each request.
   */
  keepEarlierAnswers(keep: (url: string) => boolean, headers: Record<string, string>): void;
}
