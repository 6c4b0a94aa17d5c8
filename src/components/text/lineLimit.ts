import { textScale } from '../../platform/textScale';

/** A line limit that holds at the designed text size; enlarged text wraps instead, and its row grows. */
export const lineLimit = (lines: number): number | undefined => (textScale.isEnlarged() ? undefined : lines);
