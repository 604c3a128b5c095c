/*
 * Shows a modal with two ways on from an outdated version: open the platform's store page or ask
 * for another check. Visibility belongs to the parent, so neither button closes the modal itself;
 * it goes away when the parent passes visible as false, which NavigationRoot does after a check
 * that clears promptShown.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';
import { storeLinks } from '../transport/config';
import { ButtonV1 } from '../components/buttons';
import { ModalV1 } from '../components/frames';
import { linking } from '../platform/linking';

async function openStore() {
  // Every platform other than iOS takes the Android link, the web included.
  const link = Platform.OS === 'ios' ? storeLinks.ios : storeLinks.android;
  try {
    // If canOpen answers false, nothing opens and no message is shown.
    if (await linking.canOpen(link)) await linking.open(link);
  } catch {
    // a link that cannot be opened leaves the prompt as it is
  }
}

/** Blocks the app while the backend reports its version as outdated; tapping outside does nothing. */
export function UpdatePrompt({ visible, onRecheck }: { visible: boolean; onRecheck: () => void }) {
  return (
    <ModalV1 visible={visible} hideModal={() => {}} testID="update-prompt">
      <View>
        <Text style={styles.text}>Uygulamanın Eski Sürümünü Kullanıyorsunuz.</Text>
        <Text style={[styles.text, styles.gap]}>Güncel Sürümü Yüklemek Veya Yeniden Kontrol İçin Seçeneklerden Birini Seçiniz.</Text>
        <ButtonV1
          testID="update-store"
          text={Platform.OS === 'ios' ? "Apple Store'a Gidiniz" : "Google Play'e Gidiniz"}
          bgColor="#5a92b8"
          onPress={() => void openStore()}
        />
        <ButtonV1 testID="update-recheck" text="Yeniden Kontrol Ediniz" bgColor="#4a9464" onPress={onRecheck} />
      </View>
    </ModalV1>
  );
}

const styles = StyleSheet.create({
  text: { color: 'white', textAlign: 'center', fontSize: 16 },
  gap: { marginVertical: 12 },
});
