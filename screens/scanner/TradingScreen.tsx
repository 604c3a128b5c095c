// The route "Trading": confirms a purchase at the sales point by its QR code.
import { useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';
import type { ScreenProps } from '../../navigation/routes';
import { LoadingText } from '../../components/Focused';
import { MainLayout } from '../../components/MainLayout';
import { QRScannerView } from '../../platform/camera';
import { useGetSession } from '../../store/useGetSession';
import { CameraScreenFrame } from '../shared/CameraScreenFrame';
import { useFlow } from '../shared/useFlow';
import { TRADING_TEXTS, confirmSale } from './scannerLogic';

/**
 * Holds the camera and the sale flow apart from the focus check, so its hooks run only while the
 * screen is focused.
 */
function TradingMain({ navigation }: Pick<ScreenProps<'Trading'>, 'navigation'>) {
  const account = useGetSession();
  const { run } = useFlow(navigation);
  // Keeps the same callback across renders for as long as run is the same; void drops the promise,
  // since the camera does not wait for the result.
  const onRead = useCallback((text: string) => void run(confirmSale(text)), [run]);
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
  // Losing focus unmounts TradingMain and the camera with it; coming back mounts both anew, with
  // fresh hook state.
  if (!focused) {
    return (
      <MainLayout navigation={navigation}>
        <LoadingText />
      </MainLayout>
    );
  }
  return <TradingMain navigation={navigation} />;
}
