import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { App } from './App';
import { APP_NAME } from './appName';

// Expo's runtimes (Expo Go, the web entry) start the component registered as "main".
registerRootComponent(App);
AppRegistry.registerComponent(APP_NAME, () => App);
