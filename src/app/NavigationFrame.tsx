import { createNavigationContainerRef, NavigationContainer, type NavigationAction } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { enableScreens } from 'react-native-screens';

import { startAddress } from './appAddress';
import { transparentTheme } from './navigationTheme';
import { createAppRouter, NavigationStore, type AppNavigator, type NavigationState } from './NavigationStore';
import type { RootStackParamList } from './routeNames';

// Before the platform draws anything.
enableScreens();

const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Once the notice has replaced the frame there is no stack to move; the store keeps computing on its own.
const appNavigator: AppNavigator = {
  dispatch(action: NavigationAction) {
    if (navigationRef.isReady()) navigationRef.dispatch(action);
  },
};

// The stack opens on the store's own first route, so that both agree on its key from the start.
const initialNavigationState = { index: 0, routes: [{ key: 'Home', name: 'Home' as const }] };

/** The navigation container of the phones, kept in step with the store both ways. */
export function NavigationFrame({ children }: { children: ReactNode }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={transparentTheme}
      initialState={initialNavigationState}
      // The page's own Swedish title stays; route names are not for readers.
      documentTitle={{ enabled: false }}
      onReady={() => {
        NavigationStore.setAppNavigator(appNavigator, createAppRouter());
        // A link that opened the app moves the stack once it is there to move.
        startAddress();
      }}
      onStateChange={(state) => NavigationStore.followNavigator(state as NavigationState | undefined)}
    >
      {children}
    </NavigationContainer>
  );
}
