// The route "Scanner": adds an account from a profile code (mode "register") or passes the
// turnstile (mode "access"). One code per showing; every outcome returns to Home.
import { useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';
import type { ScreenProps } from '../../navigation/routes';
import { QRScannerView } from '../../platform/camera';
import { useGetSession } from '../../store/useGetSession';
import { CameraScreenFrame } from '../shared/CameraScreenFrame';
import { useCheckSession } from '../shared/useCheckSession';
import { useFlow } from '../shared/useFlow';
import { SCANNER_TEXTS, passTurnstile, registerByScan } from './scannerLogic';

function AccessScanner({ navigation }: Pick<ScreenProps<'Scanner'>, 'navigation'>) {
  const account = useCheckSession(navigation);
  return <ScannerContent navigation={navigation} mode="access" account={account} />;
}

function ScannerContent({
  navigation,
  mode,
  account,
}: Pick<ScreenProps<'Scanner'>, 'navigation'> & { mode: 'register' | 'access'; account: ReturnType<typeof useGetSession> }) {
  const focused = useIsFocused();
  const { busy, run } = useFlow(navigation);
  const onRead = useCallback((text: string) => void run(mode === 'register' ? registerByScan(text) : passTurnstile(text)), [run, mode]);

  // In mode "access" a read needs an account to pass with; without one the screen goes back.
  const canRead = mode === 'register' || Boolean(account.ownerId);
  return (
    <CameraScreenFrame
      testID={`scanner-${mode}`}
      camera={focused ? <QRScannerView onRead={onRead} active={!busy && canRead} testID="qr-scanner" /> : null}
      hint={mode === 'register' ? SCANNER_TEXTS.registerHint : SCANNER_TEXTS.accessHint}
      account={mode === 'access' ? account : undefined}
      spinner={!focused || busy}
      wordmarkSize={30}
    />
  );
}

export function ScannerScreen({ navigation, route }: ScreenProps<'Scanner'>) {
  const account = useGetSession();
  if (route.params?.action === 'access') return <AccessScanner navigation={navigation} />;
  return <ScannerContent navigation={navigation} mode="register" account={account} />;
}
