import type { PositionApi, PositionOptions } from './types';

// The browser asks the user itself, so the app shows no permission dialog of its own.
export const position = {
  needsRuntimePermission: () => false,
  requestPermission: async () => 'granted' as const,
  highAccuracy: false,
  getCurrentPosition: (options: PositionOptions) =>
    new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Position service unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || 'Position unavailable')),
        options,
      );
    }),
} satisfies PositionApi;
