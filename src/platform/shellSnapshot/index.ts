import type { ShellSnapshotApi } from './types';

// A phone's app has no page shell to draw into.
export const shellSnapshot: ShellSnapshotApi = {
  save: () => undefined,
  imageUri: () => undefined,
};
