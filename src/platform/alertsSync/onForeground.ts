/*
 * Turns app-state changes into one call per return to active; a repeated active event calls
 * nothing.
 */
import { AppState } from 'react-native';

export function onForeground(callback: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') callback();
    last = state;
  });
  return () => subscription.remove();
}
