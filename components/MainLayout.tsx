/*
 * Frames a screen: safe area, offline banner, info bar, the screen's own content, notices,
 * floating buttons and the drawer. The account from useGetSession decides what appears, since the
 * info bar, the menu button and the drawer all need an ownerId. The drawer's open state is held
 * here; the menu button sets it, and a touch on the page, the backdrop or a drawer entry clears
 * it.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import type { AppNavigation } from '../navigation/routes';
import { useReachability } from '../platform/network';
import { useCheckForOldSession } from '../store/useCheckForOldSession';
import { useGetSession } from '../store/useGetSession';
import { AppHeader, roleText } from './AppHeader';
import { FABV1 } from './buttons';
import { DrawerContainer } from './Drawer';
import { SnackbarProvider } from './Snackbar';
import { colors } from './theme';

/**
 * The flags are all optional, and leaving them out gives the full frame with a scrolling page.
 */
export type MainLayoutProps = {
  children?: ReactNode;
  navigation: AppNavigation;
  /**
   * Rendered directly as an array, so each element needs its own React key. They show with or
   * without an owner.
   */
  injectedFABs?: ReactNode[];
  /**
   * Makes useGetSession get undefined in place of 'change' as its second argument;
   * useCheckForOldSession runs either way.
   */
  noSessionControl?: boolean;
  hideUpperInfoBar?: boolean;
  hideDrawerBtn?: boolean;
  /** The screen's own list is the scroller (so that it can window its rows); the layout does not scroll. */
  listScrolls?: boolean;
};

/**
 * The names come as unknown, and one that isn't a string becomes empty while its separators stay:
 * ('Gym', undefined, 1) gives 'Gym -  - Üye', with two spaces in the middle.
 */
export function infoBarText(businessName: unknown, ownerName: unknown, type: unknown): string {
  const business = typeof businessName === 'string' ? businessName : '';
  const owner = typeof ownerName === 'string' ? ownerName : '';
  return `${business} - ${owner} - ${roleText(type)}`;
}

export function MainLayout({
  children,
  navigation,
  injectedFABs,
  noSessionControl,
  hideUpperInfoBar,
  hideDrawerBtn,
  listScrolls,
}: MainLayoutProps) {
  const account = useGetSession(navigation, noSessionControl ? undefined : 'change');
  // Compared strictly with false below, so a value that is not yet known raises no banner.
  const reachable = useReachability();
  const [showDrawer, setShowDrawer] = useState(false);
  useCheckForOldSession(navigation);

  // An ownerId alone is enough for the menu button and the drawer; the info bar also waits for
  // ownerData, whose name it reads.
  const hasOwner = Boolean(account.ownerId);
  // Runs at every touch start on the page, so it sets state only while the drawer is open.
  const closeDrawer = () => showDrawer && setShowDrawer(false);
  // Any touch that starts in the page closes the drawer.
  const body = (
    <>
      {reachable === false && (
        <View testID="offline-banner" style={styles.offline}>
          <Text style={styles.offlineText}>İnternet Bağlantısı Bulunmamaktadır.</Text>
        </View>
      )}
      <View style={[styles.content, !listScrolls && styles.contentPadding]}>
        {hasOwner && account.ownerData && !hideUpperInfoBar && (
          <View testID="info-bar" style={styles.infoBar}>
            <Text style={styles.infoText} numberOfLines={2}>
              {infoBarText(account.companyData?.businessName, account.ownerData.name, account.type)}
            </Text>
            <AppHeader fontSize={16} />
          </View>
        )}
        {children}
      </View>
    </>
  );
  // Both branches hold the same body, but View and ScrollView are different types to React:
  // switching listScrolls on a mounted screen would rebuild the children and lose their state. A
  // screen that scrolls its own list also gets no bottom padding, so the room under the floating
  // buttons is up to that list. Later siblings lie over earlier ones, which puts the backdrop
  // above the page and the buttons, and the drawer panel above the backdrop.
  return (
    <SafeAreaView style={styles.root}>
      <StatusBar style="light" />
      {listScrolls ? (
        <View style={styles.scroll} onTouchStart={closeDrawer}>
          {body}
        </View>
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          onTouchStart={closeDrawer}
        >
          {body}
        </ScrollView>
      )}
      {/* Over the content rather than inside the scroll, so a notice stays in view. */}
      <SnackbarProvider />
      {hasOwner && !hideDrawerBtn && !showDrawer && (
        <FABV1
          testID="drawer-button"
          accessibilityLabel="Menüyü aç"
          iconLib="fa"
          iconName="bars"
          backgroundColor="#5a92b8"
          iconColor="white"
          bottom={20}
          right={30}
          onPress={() => setShowDrawer(true)}
        />
      )}
      {injectedFABs && injectedFABs.length > 0 && injectedFABs}
      {hasOwner && showDrawer && (
        <>
          {/* Closes on the first touch outside the panel (a mouse press reports only its release, on the web);
              screen readers offer it as a button. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPressIn={() => setShowDrawer(false)}
            onPress={() => setShowDrawer(false)}
            accessibilityRole="button"
            accessibilityLabel="Menüyü kapat"
            testID="drawer-backdrop"
          />
          <DrawerContainer
            type={account.type}
            modules={account.companyData?.modules}
            navigation={navigation}
            setShowDrawer={setShowDrawer}
          />
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * The flexGrow on the scroll content lets a short page still fill the height, so children that use
 * flex have space to share, while a long page grows past it and scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.screen },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  offline: { width: '100%', backgroundColor: colors.offline, paddingVertical: 6 },
  offlineText: { color: colors.text, textAlign: 'center' },
  content: { flex: 1, paddingHorizontal: 12 },
  // Room under the content for the floating buttons.
  contentPadding: { paddingBottom: 100 },
  infoBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  infoText: { color: colors.text, fontSize: 11, flex: 1 },
});
