import type { ServiceHostApi } from './types';

export const serviceHost = {
  // The web build is served by the content service itself.
  defaultOrigin: () => (typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080'),
} satisfies ServiceHostApi;
