import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/app/App';

// The platform knows the root view as "Brisolt"; Expo's own entry name is kept for its native shell.
AppRegistry.registerComponent('Brisolt', () => App);
registerRootComponent(App);
