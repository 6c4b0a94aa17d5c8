/** One day button of the snapshot: the texts it showed and its picture's address. */
export type SnapshotDay = { weekday: string; date: string; temp: string; icon?: string };

/**
 * What Home's first screen showed, kept so that the page can draw it into its static shell on the next visit
 * before any script has run. Texts only: the page puts them in as text, never as markup.
 */
export type ShellSnapshot = {
  /** The place of the forecast it was drawn from, and the place's date key of its day. */
  placeId: number;
  day: string;
  /** When its forecast was had (ms since the epoch): an old card is not drawn. */
  at: number;
  place: string;
  weekday: string;
  date: string;
  temp: string;
  icon?: string;
  days: SnapshotDay[];
};

export interface ShellSnapshotApi {
  save(snapshot: ShellSnapshot): void;
  /** The address the page loads a bundled picture from; undefined where there is no page. */
  imageUri(source: unknown): string | undefined;
}
