/** The page's note of the place it shows, which the service reads to draw that place's Home in its first answer. */
export type PlaceCookieApi = {
  /** Notes the place (null: none, the note is removed). */
  keep(geonameId: number | null): void;
};

export const PLACE_COOKIE = 'brisolt_place';
