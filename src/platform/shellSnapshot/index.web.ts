/*
 * Keeps Home's snapshot in localStorage for the next visit and finds the addresses of its
 * pictures. A snapshot whose JSON equals the last one saved is not written again.
 */
import { Asset } from 'expo-asset';

import { SHELL_SNAPSHOT_KEY } from './key';
import type { ShellSnapshot, ShellSnapshotApi } from './types';

export { SHELL_SNAPSHOT_KEY };

let last = '';

export const shellSnapshot: ShellSnapshotApi = {
  save(snapshot: ShellSnapshot) {
    const text = JSON.stringify(snapshot);
    if (text === last) return;
    last = text;
    try {
      localStorage.setItem(SHELL_SNAPSHOT_KEY, text);
    } catch {
      // Full or refused storage: the next visit starts from the plain shell.
    }
  },
  imageUri(source: unknown) {
    // A bundled picture is a module number that expo-asset resolves; other sources must carry
    // their own uri.
    if (typeof source === 'number') return Asset.fromModule(source).uri;
    if (source && typeof source === 'object' && typeof (source as { uri?: unknown }).uri === 'string') {
      return (source as { uri: string }).uri;
    }
    return undefined;
  },
};
