/**
 * The colours and text sizes that recur across the views. A colour used by one view alone stays in that view's
 * styles; one that two views share lives here, so that the green of the headers and the spinners stays one green.
 */
export const colors = {
  /** The app's green: overlay headers, the radar screen, spinners, the pull-to-refresh indicator. */
  green: '#369660',
  greenDark: '#2d6a45',
  /** Pressed rows and the title band of the latest places. */
  greenPale: 'rgb(226,238,229)',
  /** Lines between the warnings and under Home's banner. */
  greenLine: 'rgb(170,200,177)',
  /** Text on light ground. */
  ink: '#1d1d1b',
  /** Text of the forecast list rows. */
  rowText: '#333330',
  /** Quiet text and the selected provider logo. */
  grey: 'rgb(94, 95, 91)',
  greyFaded: 'rgba(94, 95, 91, 0.95)',
  /** List separators, the provider tab bar, sponsored cards. */
  sand: '#E6E2DB',
  /** The light ground of the selected tab and the radar's loading view. */
  paper: '#FCFCF8',
} as const;

/** One colour per forecast source, wherever the sources are drawn side by side. */
export const sourceColors = {
  kombo: '#369660',
  smhi: '#1d5fa8',
  yr: '#d9822b',
  gfs: '#8e44ad',
} as const;

/** Text sizes by what they are used for, smallest first. */
export const textSize = {
  note: 12,
  small: 13,
  detail: 14,
  row: 15,
  body: 16,
  rowLarge: 17,
  title: 18,
  heading: 20,
  large: 24,
} as const;
