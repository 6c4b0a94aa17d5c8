/** Width shares shared by the ten-day heads and the day rows, with the same insets, so the columns line up. */
export const DAY_SHARES = { day: 0.675, weather: 0.725, temp: 1.35, precipWind: 0.85 } as const;
export const INSET_LEFT = 10;
export const INSET_RIGHT = 20;
