import type { OfflineCopyApi } from './types';

// The phones keep no worker's copies.
const keepEarlierAnswers: OfflineCopyApi['keepEarlierAnswers'] = () => undefined;

export const offlineCopy = { keepEarlierAnswers } satisfies OfflineCopyApi;
