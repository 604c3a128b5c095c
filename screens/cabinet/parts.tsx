// Pieces the locker screens share: the dark progress view and the locker dialogs.
import { StyleSheet, Text, View } from 'react-native';
import { ButtonV1 } from '../../components/buttons';
import { LoadingIndicator, ModalV1 } from '../../components/frames';
import { colors } from '../../components/theme';

/** A dark view with the spinner (unless told otherwise) and a text. */
export function DarkProgress({ message, spinner = true, testID }: { message?: string; spinner?: boolean; testID?: string }) {
  return (
    <View style={styles.dark} testID={testID}>
      {spinner && <LoadingIndicator />}
      {message ? (
        <Text style={styles.message} testID={testID ? `${testID}-text` : undefined}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

export type DialogButton = { text: string; onPress: () => void; testID: string };

/** A locker dialog: the locker's number directly followed by its text, and its buttons one above the other. */
export function LockerDialog({
  visible,
  code,
  text,
  buttons,
  onDismiss,
  testID,
}: {
  visible: boolean;
  code: string;
  text: string;
  buttons: DialogButton[];
  onDismiss: () => void;
  testID: string;
}) {
  return (
    <ModalV1 visible={visible} hideModal={onDismiss} testID={testID}>
      <Text style={styles.dialogText} testID={`${testID}-text`}>
        {code}
        {text}
      </Text>
      {buttons.map((b) => (
        <ButtonV1
          key={b.testID}
          text={b.text}
          onPress={b.onPress}
          testID={b.testID}
          bgColor="#222222"
          styleAdditional={styles.dialogButton}
        />
      ))}
    </ModalV1>
  );
}

const styles = StyleSheet.create({
  dark: { flex: 1, minHeight: 240, backgroundColor: colors.screen, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { color: colors.text, fontSize: 16, textAlign: 'center', marginTop: 12 },
  dialogText: { color: colors.text, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  dialogButton: { marginTop: 8 },
});
