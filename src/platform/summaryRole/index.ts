import type { SummaryRoleApi } from './types';

// VoiceOver and TalkBack read a grouped element of role text as its label, without announcing a kind.
export const summaryRole = { role: 'text' } satisfies SummaryRoleApi;
