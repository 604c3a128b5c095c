// The route "SavedAccounts": every account on the phone, the dialog to activate, deactivate or
// remove one, and the two ways of adding one.
import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { shallowEqual } from 'react-redux';
import type { ScreenProps } from '../../navigation/routes';
import { removeOwner } from '../../api/ownerRemoval';
import { ButtonV1, TextFABV1 } from '../../components/buttons';
import { Focused } from '../../components/Focused';
import { Header, ModalV1 } from '../../components/frames';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { changeSession, deactiveSession, unloadSessionOfSpecific } from '../../store/newSession';
import { AccountItem } from './AccountItem';

export const SAVED_ACCOUNTS_TEXTS = {
  title: 'Kayıtlı Hesaplar',
  empty: 'Cihazda Kayıtlı Hesap Bulunmamaktadır.',
  temporary: 'Geçici Şifre İle Kayıt',
  qr: 'QR ile Kayıt',
  deactivate: 'Pasif Yap',
  activate: 'Aktif Et',
  remove: 'Kaldır',
} as const;

const FAB_WIDTH = 150;
/** The left button's right edge stands at 55% from the right side, so 45% of the width is left for it. */
const FAB_ROOM = 0.45;
const FAB_MARGIN = 8;

/**
 * The width of the two add buttons: 150, unless the window is so narrow (under ~350 units) that the
 * left one would stick out of the screen; then as wide as fits with a small margin.
 */
export function addButtonWidth(windowWidth: number): number {
  return Math.max(0, Math.min(FAB_WIDTH, Math.floor(windowWidth * FAB_ROOM) - FAB_MARGIN));
}

function AccountList({ onChoose }: { onChoose: (uuid: string) => void }) {
  const { sessionList, activeUUID } = useAppSelector((s) => s.newSession, shallowEqual);
  return (
    <View>
      <Header title={SAVED_ACCOUNTS_TEXTS.title} />
      {!sessionList || sessionList.length === 0 ? (
        <Text style={styles.empty} testID="saved-accounts-empty">
          {SAVED_ACCOUNTS_TEXTS.empty}
        </Text>
      ) : (
        sessionList.map((account) => (
          <AccountItem
            key={account.UUID}
            sessionItem={account}
            inUse={account.UUID === activeUUID}
            onPress={() => onChoose(account.UUID)}
          />
        ))
      )}
    </View>
  );
}

/** The dialog of one account; removal asks the backend first and changes the store only after its success. */
function AccountDialog({ chosenUUID, close }: { chosenUUID: string | undefined; close: (uuid?: string) => void }) {
  const dispatch = useAppDispatch();
  const account = useAppSelector((s) => s.newSession.sessionList.find((a) => a.UUID === chosenUUID));
  const inUse = useAppSelector((s) => chosenUUID !== undefined && s.newSession.activeUUID === chosenUUID);
  const visible = chosenUUID !== undefined && account !== undefined;
  const remove = () => {
    if (!account) return;
    removeOwner(account)
      .then(() => {
        dispatch(unloadSessionOfSpecific(account.UUID));
        close(account.UUID);
      })
      .catch(() => {
        // no connection or a refusal: the account stays and the dialog stays open for another try
      });
  };
  return (
    <ModalV1 visible={visible} hideModal={() => close()} testID="account-dialog">
      <View style={styles.dialogButtons}>
        {inUse ? (
          <ButtonV1
            testID="account-dialog-deactivate"
            text={SAVED_ACCOUNTS_TEXTS.deactivate}
            bgColor="#b5a941"
            styleAdditional={styles.dialogButton}
            onPress={() => {
              if (account) dispatch(deactiveSession(account.UUID));
              close();
            }}
          />
        ) : (
          <ButtonV1
            testID="account-dialog-activate"
            text={SAVED_ACCOUNTS_TEXTS.activate}
            bgColor="#3da66c"
            styleAdditional={styles.dialogButton}
            onPress={() => {
              if (account) dispatch(changeSession(account.UUID));
              close();
            }}
          />
        )}
        <ButtonV1
          testID="account-dialog-remove"
          text={SAVED_ACCOUNTS_TEXTS.remove}
          bgColor="#c25840"
          styleAdditional={styles.dialogButton}
          onPress={remove}
        />
      </View>
    </ModalV1>
  );
}

export function SavedAccountsScreen({ navigation }: ScreenProps<'SavedAccounts'>) {
  // The dialog's state belongs to the screen, so it survives the loss of focus.
  const [chosenUUID, setChosenUUID] = useState<string | undefined>(undefined);
  const fabWidth = addButtonWidth(useWindowDimensions().width);
  const fabs = [
    <TextFABV1
      key="temporary"
      testID="fab-register-temporary"
      text={SAVED_ACCOUNTS_TEXTS.temporary}
      backgroundColor="#16b553"
      color="white"
      width={fabWidth}
      height={50}
      bottom={20}
      right="5%"
      onPress={() => navigation.navigate('RegisterWithTemporary')}
    />,
    <TextFABV1
      key="qr"
      testID="fab-register-qr"
      text={SAVED_ACCOUNTS_TEXTS.qr}
      backgroundColor="#1bace0"
      color="white"
      width={fabWidth}
      height={50}
      bottom={20}
      right="55%"
      onPress={() => navigation.navigate('Scanner', { action: 'register' })}
    />,
  ];
  return (
    <MainLayout navigation={navigation} hideDrawerBtn noSessionControl injectedFABs={fabs}>
      <Focused>
        <AccountList onChoose={setChosenUUID} />
        {/* a late answer closes the dialog only if it still shows the removed account */}
        <AccountDialog
          chosenUUID={chosenUUID}
          close={(uuid) => setChosenUUID((cur) => (uuid === undefined || cur === uuid ? undefined : cur))}
        />
      </Focused>
    </MainLayout>
  );
}

const styles = StyleSheet.create({
  empty: { color: colors.text, textAlign: 'center', marginTop: 30, fontSize: 16 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  dialogButton: { flex: 1, marginHorizontal: 6 },
});
