/** While an overlay is open, remembers what had the focus before it, and gives the focus back when it closes. */
export type FocusReturnApi = {
  /** Starts following the focus; an overlay whose code arrives late must not miss the control that opened it. */
  watch(): void;
  useFocusReturn(open: boolean): void;
};
