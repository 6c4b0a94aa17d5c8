/** How far text follows the user's chosen text size. */
export type TextScaleApi = {
  /** The most text grows, as a multiple of its designed size. */
  maxMultiplier: number;
  /** The factor the app applies itself, where the platform does not scale text on its own (1 where it does). */
  factor: number;
  /** The user's text is larger than designed, so texts that were meant to fit one line may need more. */
  isEnlarged(): boolean;
};
