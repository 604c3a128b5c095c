import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { App } from './App';
import { APP_NAME } from './appName';

/** Registers the root view as "VelkoraMobile" and as Expo's "main", which Expo's runtimes start. */
export function start(): void {
  registerRootComponent(App);
  AppRegistry.registerComponent(APP_NAME, () => App);
}
