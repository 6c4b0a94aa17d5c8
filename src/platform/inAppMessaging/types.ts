export interface InAppMessagingApi {
  /** While suppressed, the messaging service shows none of its messages. */
  setSuppressed(suppressed: boolean): void;
  isSuppressed(): boolean;
}
