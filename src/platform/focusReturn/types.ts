/** While an overlay is open, remembers what had the focus before it, and gives the focus back when it closes. */
export type FocusReturnApi = { useFocusReturn(open: boolean): void };
