import type { InstallationIdApi } from './types';

let id: string | null = null;

// Identifies the run in support logs only; it needs to be unlikely to repeat, not unguessable.
function randomId(): string {
  let text = '';
  for (let i = 0; i < 32; i++) text += Math.floor(Math.random() * 16).toString(16);
  return text;
}

export const installationId = {
  async getId() {
    id ??= randomId();
    return id;
  },
} satisfies InstallationIdApi;

export type { InstallationIdApi };
