import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { transparentTheme } from '../../app/navigationTheme';

/**
 * The browser's stack is no navigator, so the tabs bring a container of their own; its code comes with the
 * screens that show them, not with the start.
 */
export function TabNavigationRoot({ children }: { children: ReactNode }) {
  return (
    // The page's own Swedish title stays.
    <NavigationContainer theme={transparentTheme} documentTitle={{ enabled: false }}>
      {children}
    </NavigationContainer>
  );
}
