import { NavigationContainer, DarkTheme, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { refreshActiveAccount } from '../api/accountRefresh';
import { network } from '../platform/network';
import { useAppDispatch } from '../store/hooks';
import { connectionReport } from './connectionNotices';
import { ROUTE_NAMES, ROUTE_TABLE, routeTitle, type RootStackParamList } from '../navigation/routes';
import { linking, startAtHome } from './linking';
import { returnToExisting } from './stackRouter';
import { preloadScreens, SCREENS } from './screenRegistry';
import { UpdatePrompt } from './UpdatePrompt';
import { NoticeAnnouncer } from '../components/Snackbar';
import { afterFirstContent } from '../components/firstContent';
import { runVersionCheck } from './versionCheck';

const Stack = createNativeStackNavigator<RootStackParamList>();

startAtHome();

// Android has no header (the phone's back action goes back); iOS, and the web, which has no
// phone back action, show one on every screen but Home.
const showHeader = Platform.OS !== 'android';

function screenOptions({
  navigation,
  route,
}: {
  navigation: { canGoBack: () => boolean; goBack: () => void };
  route: { name: string };
}): NativeStackNavigationOptions {
  return {
    animation: 'slide_from_right',
    gestureEnabled: false,
    headerShown: showHeader && route.name !== 'Home',
    headerStyle: { backgroundColor: '#424236' },
    headerTintColor: 'white',
    headerTitleStyle: { color: 'white' },
    headerBackVisible: false,
    headerLeft: () =>
      navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Geri, önceki ekrana dön"
          testID="header-back"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Text style={styles.backText}>GERİ</Text>
        </Pressable>
      ) : null,
  };
}

export function NavigationRoot() {
  const dispatch = useAppDispatch();
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const [promptShown, setPromptShown] = useState(false);
  const lastConnected = useRef(true);

  const checkVersion = useCallback(() => runVersionCheck((update) => setPromptShown(update)), []);

  const onStateChange = useCallback(async () => {
    await dispatch(refreshActiveAccount());
    await checkVersion();
  }, [dispatch, checkVersion]);

  useEffect(
    () =>
      network.subscribe((reported) => {
        const r = connectionReport(lastConnected.current, reported);
        lastConnected.current = r.last;
        if (r.notice) dispatch(r.notice);
      }),
    [dispatch],
  );

  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={DarkTheme}
        linking={linking}
        onReady={() => {
          void checkVersion();
          // Only the web splits the screens into chunks fetched over the network.
          if (Platform.OS === 'web') preloadScreens();
        }}
        // After the first content of the screen now in front (components/firstContent.ts): its own
        // first requests go out, and its content is built, without this work beside them.
        onStateChange={() => afterFirstContent(() => void onStateChange())}
        documentTitle={{ formatter: (_o, route) => (route ? `Velkora - ${routeTitle(route.name)}` : 'Velkora') }}
      >
        <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions} UNSTABLE_router={returnToExisting}>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen key={name} name={name} component={SCREENS[name]} options={{ title: ROUTE_TABLE[name].title }} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <UpdatePrompt visible={promptShown} onRecheck={() => void checkVersion()} />
      {/* The web reads notices from their live region instead. */}
      {Platform.OS !== 'web' && <NoticeAnnouncer />}
    </>
  );
}

const styles = StyleSheet.create({
  // The tap area is at least 44 × 44 around the text; the text itself looks as before.
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  backText: { color: 'white', fontSize: 16, marginHorizontal: 8 },
});
