/**
 * Steps through the date tabs with the left and right arrow keys. Phones have no such keys; the web build
 * has its own version of this hook.
 */
export function useArrowKeys(_onArrow: (step: -1 | 1) => void) {}

/** Whether the hour list tells of the arrow keys beside its swipe hint: never on a phone. */
export const tellsOfArrowKeys = () => false;
