import { useState, type ReactNode } from 'react';

import { startAddress } from './appAddress';
import { createAppRouter, NavigationStore } from './NavigationStore';

function register() {
  NavigationStore.setAppNavigator(null, createAppRouter());
  // Before the stack's first drawing, so that a reload draws the addressed screen in place instead of sliding it in.
  startAddress();
}

/**
 * The browser's stack draws straight from the store's state (see routes.web.tsx), so there is no navigator to
 * keep in step and no container around the frame; the store computes every change with its own router.
 */
export function NavigationFrame({ children }: { children: ReactNode }) {
  useState(register);
  return children;
}
