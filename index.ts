// The app's entry: it starts the stores and registers the root frame, the same on Android, iOS and the web.
import type { ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { takeOverFirstScreen } from './src/app/firstScreen/takeOver';
import { start } from './src/app/start';
import { settleStartupForecast } from './src/services/forecast/startup';

// How long a page waits for the stored place's forecast before it draws without it.
const FIRST_DRAW_WAIT_MS = 800;

function developmentRoot(): ComponentType | null {
  // A build with the development tools opens the icon gallery in place of the app when the web address has
  // `?gallery`.
  if (process.env.EXPO_PUBLIC_DEV_TOOLS !== '1') return null;
  if (Platform.OS !== 'web' || !window.location.search.includes('gallery')) return null;
  // Required here, not imported, so that the app's own start never loads the gallery.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./src/components/dev/IconGallery').IconGallery;
}

const Root = developmentRoot() ?? App;

// A page the service drew Home into is taken over first, from the data it was drawn with.
takeOverFirstScreen();
// The stores' first reads and the rest of the start, before the platform draws anything.
start();

// The platform knows the root view as "Brisolt"; Expo's own entry name is kept for its native shell.
AppRegistry.registerComponent('Brisolt', () => Root);
// A page keeps its static shell a moment longer so that Home draws once, with the forecast; a phone draws at once.
if (Platform.OS === 'web') void settleStartupForecast(FIRST_DRAW_WAIT_MS).then(() => registerRootComponent(Root));
else registerRootComponent(Root);
