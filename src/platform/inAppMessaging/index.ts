import type { InAppMessagingApi } from './types';

// No messaging service is wired into this build; the switch is kept so that one can be attached behind it.
let suppressed = false;

export const inAppMessaging = {
  setSuppressed(value: boolean) {
    suppressed = value;
  },
  isSuppressed: () => suppressed,
} satisfies InAppMessagingApi;

export type { InAppMessagingApi };
