// The frame of the camera screens (turnstile, registration, purchase): the camera over 95% of the
// height with its hint text under it, the account the scan acts for above it, and over it the
// wordmark, the spinner while busy, and the notices.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppHeader } from '../../components/AppHeader';
import { LoadingIndicator, ScannerBottomContent } from '../../components/frames';
import { SnackbarProvider } from '../../components/Snackbar';
import { colors } from '../../components/theme';
import type { SessionView } from '../../store/types';

/**
 * "Hesap: <business> - <owner>": the account a turnstile pass or a purchase is made with. A name
 * not known yet is left out; with no name at all (no account, or its records not fetched yet)
 * there is nothing to show and the text is empty.
 */
export function scanAccountText(account: SessionView): string {
  const known = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? [v] : []);
  const names = [...known(account.companyData?.businessName), ...known(account.ownerData?.name)];
  return names.length > 0 ? `Hesap: ${names.join(' - ')}` : '';
}

export function ScanAccountLine({ account }: { account: SessionView }) {
  if (scanAccountText(account) === '') return null;
  return (
    <View style={styles.accountLine} testID="scan-account-line">
      <Text style={styles.accountText} numberOfLines={2}>
        {scanAccountText(account)}
      </Text>
    </View>
  );
}

export function CameraScreenFrame({
  camera,
  hint,
  account,
  spinner,
  wordmarkSize,
  testID,
}: {
  camera: ReactNode;
  hint: string;
  /** The account line is shown when given. */
  account?: SessionView;
  spinner: boolean;
  wordmarkSize?: number;
  testID?: string;
}) {
  return (
    <SafeAreaView style={styles.root} testID={testID}>
      {account && <ScanAccountLine account={account} />}
      <View style={styles.camera}>{camera}</View>
      <ScannerBottomContent text={hint} />
      <View style={styles.overlay} pointerEvents="none">
        {spinner && (
          <View testID="scanner-spinner">
            <LoadingIndicator />
          </View>
        )}
        <AppHeader fontSize={wordmarkSize} />
      </View>
      <SnackbarProvider />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.screen },
  accountLine: { paddingHorizontal: 12, paddingVertical: 6, backgroundColor: colors.panel },
  accountText: { color: colors.text, fontSize: 14, textAlign: 'center', fontWeight: 'bold' },
  camera: { height: '95%', flexShrink: 1, backgroundColor: colors.screen, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, height: '90%', alignItems: 'center', justifyContent: 'center' },
});
