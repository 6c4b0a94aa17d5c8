import type { EarlyRequestApi } from './types';

// A phone's app starts its requests itself; there is no page before it.
const take: EarlyRequestApi['take'] = () => undefined;

const giveUp: EarlyRequestApi['giveUp'] = () => undefined;

export const earlyRequest = { take, giveUp } satisfies EarlyRequestApi;
