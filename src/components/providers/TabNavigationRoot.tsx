import type { ReactNode } from 'react';

/** On the phones the tabs are a navigator inside the app's stack navigator, whose container they share. */
export function TabNavigationRoot({ children }: { children: ReactNode }) {
  return children;
}
