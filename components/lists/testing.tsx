// Test support for list screens: real screens in a real stack with a fresh store, and answers
// that the test releases when it chooses, to make answers arrive out of order.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { Provider } from 'react-redux';
import type { RootStackParamList, RouteName } from '../../navigation/routes';
import { backendApi } from '../../store/backendApi';
import { setupStore, type AppStore } from '../../store/store';
import type { AccountSession } from '../../store/types';

export const memberAccount = (over: Partial<AccountSession> = {}): AccountSession => ({
  UUID: 'acc-1',
  ownerId: 42,
  qrCode: 'code-1',
  serverId: '7',
  type: 1,
  ...over,
});

const stores: AppStore[] = [];

// After each test: unmount the screens, then clear the data layer of every store made here, which
// also stops its timers (the removal of unread answers), so none fires after the test has ended.
afterEach(() => {
  cleanup();
  act(() => {
    for (const store of stores.splice(0)) store.dispatch(backendApi.util.resetApiState());
  });
});

/** Renders the given screens in a native stack, the first one in front. */
export function renderScreens(screens: Partial<Record<RouteName, ComponentType<any>>>, account: AccountSession = memberAccount()) {
  const store = setupStore({ newSession: { sessionList: [account], activeUUID: account.UUID } });
  stores.push(store);
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const entries = Object.entries(screens) as [RouteName, ComponentType<any>][];
  const view = render(
    <Provider store={store}>
      <PaperProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={entries[0][0]}>
            {entries.map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  return { ...view, store, navigation };
}

/** An answer that arrives when the test calls `release`. */
export function held<T>() {
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    release = r;
  });
  return { promise, release };
}

export function Blank() {
  return null;
}
