import type { FocusReturnApi } from './types';

// The phones' screen readers go back to the control that opened a modal by themselves.
export const focusReturn = {
  watch() {},
  useFocusReturn(_open: boolean) {},
} satisfies FocusReturnApi;
