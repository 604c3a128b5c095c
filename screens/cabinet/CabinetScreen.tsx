// The route "Cabinet": the locker entry. It asks whether the account holds a locker (then gives
// way to the own-locker screen), or reads the locker system's QR code, has the backend check it
// and gives way to the selection of the section's lockers. Every move replaces this screen.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAsked } from '../../api/asks';
import { useCheckForOwnerCabinetQuery, type OwnerCabinetQuery } from '../../api/cabinet';
import { AppHeader } from '../../components/AppHeader';
import { LoadingIndicator, ScannerBottomContent } from '../../components/frames';
import { MainLayout } from '../../components/MainLayout';
import { SnackbarProvider } from '../../components/Snackbar';
import { colors } from '../../components/theme';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { QRScannerView } from '../../platform/camera';
import { addCabinet } from '../../store/newSession';
import { useAppDispatch } from '../../store/hooks';
import { useCheckSession } from '../shared/useCheckSession';
import { CABINET_TEXTS, checkOutcome } from './cabinetLogic';
import { PROGRESS_OFF, followLockerOutcome, scanLockerSystemCode, type Progress } from './cabinetFlows';
import { DarkProgress } from './parts';

/** The entry's state: the ownership check through the data layer, the progress of a read, the moves. */
export function useCabinetEntry(navigation: AppNavigation) {
  const account = useCheckSession(navigation);
  const dispatch = useAppDispatch();
  // Each mount is a check of its own, of the account as it was at the mount.
  const owner = useAsked<OwnerCabinetQuery>({ serverId: account.serverId, type: account.type, ownerId: account.ownerId }, 0);
  const check = useCheckForOwnerCabinetQuery(owner, { skip: !owner.ownerId });
  const outcome = useMemo(() => checkOutcome(check.data), [check.data]);
  const [progress, setProgress] = useState<Progress>(PROGRESS_OFF);

  useEffect(() => {
    if (!outcome) return;
    dispatch(addCabinet(outcome.cabinetData));
    if (outcome.status === 'owned') {
      navigation.replace('CabinetInSelected', { cabinetItem: outcome.cabinetData.cabinetItem, clientId: outcome.cabinetData.clientId });
    }
  }, [outcome, dispatch, navigation]);

  const checking = !check.isError && !check.isSuccess;
  const onRead = useCallback(
    async (text: string) => {
      setProgress({ status: true, message: CABINET_TEXTS.proceeding });
      followLockerOutcome(await dispatch(scanLockerSystemCode(text, account)), navigation, () => setProgress(PROGRESS_OFF));
    },
    [dispatch, account, navigation],
  );
  return {
    status: outcome?.status ?? 'loading',
    progress: checking ? { status: true, message: CABINET_TEXTS.checking } : progress,
    onRead,
  };
}

export function CabinetMain({ navigation }: { navigation: AppNavigation }) {
  const { status, progress, onRead } = useCabinetEntry(navigation);
  const waiting = status === 'loading' || progress.status;
  return (
    <SafeAreaView style={styles.root} testID="cabinet-entry">
      {waiting ? (
        <DarkProgress spinner={false} message={progress.message} testID="cabinet-progress" />
      ) : status === 'notowned' ? (
        <>
          <View style={styles.camera}>
            <QRScannerView onRead={onRead} testID="qr-scanner" />
          </View>
          <ScannerBottomContent text={CABINET_TEXTS.scanHint} />
        </>
      ) : null}
      <View style={styles.overlay} pointerEvents="none">
        {waiting ? (
          <View testID="cabinet-spinner">
            <LoadingIndicator />
          </View>
        ) : (
          <AppHeader />
        )}
      </View>
      <SnackbarProvider />
    </SafeAreaView>
  );
}

export function CabinetScreen({ navigation }: ScreenProps<'Cabinet'>) {
  const focused = useIsFocused();
  if (!focused) {
    return (
      <MainLayout navigation={navigation}>
        <LoadingIndicator />
      </MainLayout>
    );
  }
  return <CabinetMain navigation={navigation} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.screen },
  camera: { flex: 1, backgroundColor: colors.screen, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, height: '90%', alignItems: 'center', justifyContent: 'center' },
});
