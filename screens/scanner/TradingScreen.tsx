// The route "Trading": confirms a purchase at the sales point by its QR code.
import { useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';
import { useStore } from 'react-redux';
import type { ScreenProps } from '../../navigation/routes';
import { LoadingText } from '../../components/Focused';
import { MainLayout } from '../../components/MainLayout';
import { QRScannerView } from '../../platform/camera';
import { useAppDispatch } from '../../store/hooks';
import type { AppStore } from '../../store/store';
import { useGetSession } from '../../store/useGetSession';
import { CameraScreenFrame } from '../shared/CameraScreenFrame';
import { TRADING_TEXTS, confirmSale } from './scannerLogic';

function TradingMain({ navigation }: Pick<ScreenProps<'Trading'>, 'navigation'>) {
  const account = useGetSession();
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const onRead = useCallback(
    (text: string) => {
      void confirmSale(text, account, { dispatch, getState: store.getState, navigateHome: () => navigation.navigate('Home') });
    },
    [account, dispatch, store, navigation],
  );
  return (
    <CameraScreenFrame
      testID="trading"
      camera={<QRScannerView onRead={onRead} testID="qr-scanner" />}
      hint={TRADING_TEXTS.hint}
      account={account}
      spinner={false}
    />
  );
}

export function TradingScreen({ navigation }: ScreenProps<'Trading'>) {
  const focused = useIsFocused();
  if (!focused) {
    return (
      <MainLayout navigation={navigation}>
        <LoadingText />
      </MainLayout>
    );
  }
  return <TradingMain navigation={navigation} />;
}
