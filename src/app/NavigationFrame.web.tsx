import { useEffect, type ReactNode } from 'react';

import { createAppRouter, NavigationStore } from './NavigationStore';

/**
 * The browser's stack draws straight from the store's state (see routes.web.tsx), so there is no navigator to
 * keep in step and no container around the frame; the store computes every change with its own router.
 */
export function NavigationFrame({ children }: { children: ReactNode }) {
  useEffect(() => NavigationStore.setAppNavigator(null, createAppRouter()), []);
  return children;
}
