import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList, RouteName } from './routeNames';

type FullNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The stack handle as screens and shared controls use it, whatever route they are on. */
export type AppNavigation = Pick<
  FullNavigation,
  'navigate' | 'replace' | 'goBack' | 'canGoBack' | 'popToTop' | 'dispatch' | 'isFocused' | 'getState'
> & { addListener: (event: 'focus' | 'blur', cb: () => void) => () => void };

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type { RootStackParamList, RouteName };

/** Navigation to a route named at run time (the module menu). */
export function navigateTo(navigation: AppNavigation, route: RouteName, params: object = {}) {
  (navigation.navigate as (name: string, params?: object) => void)(route, params);
}
