/** Width shares of the hourly heads and of the hour rows; both add up to 5.59, so the outer columns line up. */
export const HEAD_SHARES = { time: 1.185, weather: 0.985, temp: 0.95, precip: 1.2, wind: 1.27 } as const;
export const ROW_SHARES = { time: 1.185, weather: 0.985, temp: 0.9, precip: 1.25, wind: 1.27 } as const;
export const SIDE_INSET = 10;
