// The route "OpenCabinet": opens a locker with a prepared open request once the locker system's
// code of the account's own studio has been read. The scanned text only passes two checks; none
// of it goes into the request.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppHeader } from '../../components/AppHeader';
import { BusyText, LoadingText } from '../../components/Focused';
import { ScannerBottomContent } from '../../components/frames';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import type { AppNavigation, OpenCabinetPostData, ScreenProps } from '../../navigation/routes';
import { QRScannerView } from '../../platform/camera';
import { useAppDispatch } from '../../store/hooks';
import { useGetSession } from '../../store/useGetSession';
import { CABINET_TEXTS, accountCabinet, holdsLocker } from './cabinetLogic';
import { followLockerOutcome, openByScan } from './cabinetFlows';

/**
 * Shows the scanner or a waiting text. A read runs `openByScan` with the prepared request, and
 * `followLockerOutcome` turns its result into the move, if there is one.
 */
export function OpenCabinetMain({ post, navigation }: { post: OpenCabinetPostData; navigation: AppNavigation }) {
  const dispatch = useAppDispatch();
  const account = useGetSession();
  // Keeps the request of the first render. The parent's `?? {}` makes a new object on each render,
  // which would otherwise also renew `onRead`; changed params take effect only after a remount.
  const [request] = useState(post);
  // Only a strict `true` counts as master. An empty request `{}` therefore depends on the account
  // holding a locker.
  const canScan = request.isMaster === true || holdsLocker(accountCabinet(account));
  const onRead = useCallback(
    async (text: string) => followLockerOutcome(await dispatch(openByScan(text, request)), navigation),
    [dispatch, request, navigation],
  );
  return (
    <SafeAreaView style={styles.root} testID="open-cabinet">
      {canScan ? (
        <>
          <View style={styles.camera}>
            <QRScannerView onRead={onRead} testID="qr-scanner" />
          </View>
          <ScannerBottomContent text={CABINET_TEXTS.openHint} />
        </>
      ) : (
        <View style={styles.waiting}>
          <BusyText text={CABINET_TEXTS.openWaiting} />
        </View>
      )}
      <View style={styles.overlay} pointerEvents="none">
        <AppHeader />
      </View>
    </SafeAreaView>
  );
}

export function OpenCabinetScreen({ navigation, route }: ScreenProps<'OpenCabinet'>) {
  // Losing focus unmounts `OpenCabinetMain` and its scanner, so codes are not read behind another
  // screen. On return it mounts anew and takes the params again.
  const focused = useIsFocused();
  if (!focused) {
    return (
      <MainLayout navigation={navigation}>
        <LoadingText />
      </MainLayout>
    );
  }
  return <OpenCabinetMain post={route.params?.openCabinetPostData ?? {}} navigation={navigation} />;
}

/**
 * `overlay` lies over the camera, centred in the upper 90% of the screen; `pointerEvents="none"`
 * lets touches through to what is below.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.screen },
  camera: { flex: 1, backgroundColor: colors.screen, overflow: 'hidden' },
  waiting: { marginTop: 40 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, height: '90%', alignItems: 'center', justifyContent: 'center' },
});
