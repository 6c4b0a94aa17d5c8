// Home's card and day row in points. The web page's shell draws its first frame with the same sizes, so
// that nothing moves when the app takes over.

export const HOME_CARD = {
  /** Today's card (the highlight). */
  height: 300,
  tempLine: 110,
  icon: 100,
  iconGap: 6,
  temp: { fontSize: 72, lineHeight: 86 },
  degree: { fontSize: 44, lineHeight: 52, marginTop: 14 },
  separator: { width: 300, marginVertical: 10 },
} as const;

/** The row of day buttons below the card, borders included. */
export const DAY_ROW = { height: 70, border: 1, dayIcon: 30, dayIconGap: 4 } as const;

/** The articles Home lists below the forecast. */
export const HOME_ARTICLES = 3;
