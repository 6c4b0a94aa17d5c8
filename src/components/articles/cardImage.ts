/** The article card's picture, in points. */
export const CARD_IMAGE_HEIGHT = 180;
// The card fits the 16:9 thumbnail into its height, so it is never drawn wider than this.
export const CARD_IMAGE_WIDTH = (CARD_IMAGE_HEIGHT * 16) / 9;
