// The route "CabinetInSelected": the locker the account holds, with open, hand-back (after a
// confirmation) and the way home; a master also reaches the whole section from here. The live
// channel fetches the own locker again on every reload; without one the screen goes home.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type CabinetItem } from '../../api/cabinet';
import { useCabinetChannel } from '../../api/cabinetChannel';
import { ButtonV1 } from '../../components/buttons';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import type { AppNavigation, CabinetInSelectedParams, ScreenProps } from '../../navigation/routes';
import { useAppDispatch } from '../../store/hooks';
import { addMessageToSnackbar } from '../../store/snackBar';
import { useGetSession } from '../../store/useGetSession';
import { CABINET_TEXTS, accountCabinet, ownerNameOf, sectionOf } from './cabinetLogic';
import {
  PROGRESS_OFF,
  fetchOwnLocker,
  followLockerOutcome,
  handBackOwnLocker,
  openCabinetHandler,
  showAllLockers,
  type LockerOutcome,
  type Progress,
} from './cabinetFlows';
import { DarkProgress, LockerDialog } from './parts';
import { recordOrAbsent, textOrEmpty } from '../../transport/answers';

/**
 * `item` is the locker whose code the confirmation shows; `closeCabinet` alone decides whether the
 * dialog is visible.
 */
type CloseModal = { item?: CabinetItem; closeCabinet: boolean };

/**
 * Holds the state and actions of the own-locker view. A locker comes either from the route or from
 * `fetchOwn`, and both end in `shown`, which the texts and actions read. Longer actions go through
 * `follow`, which covers the view with a progress message until their outcome has been handled.
 */
export function useOwnLocker(params: CabinetInSelectedParams | undefined, navigation: AppNavigation) {
  const dispatch = useAppDispatch();
  const account = useGetSession();
  const clientId = params?.clientId;
  // Read once, at the first render: later changes of the route's values do not replace a locker
  // that a reload has brought in since.
  const [passed] = useState(() => recordOrAbsent(params?.cabinetItem) as CabinetItem | undefined);
  const [shown, setShown] = useState<CabinetItem | undefined>(passed);
  // Without a passed locker the view starts covered, so no empty card appears before the first
  // fetch answers.
  const [progress, setProgress] = useState<Progress>(() => (passed ? PROGRESS_OFF : { status: true, message: CABINET_TEXTS.ownFetching }));
  const [closeModal, setCloseModal] = useState<CloseModal>({ closeCabinet: false });
  // A ref, because the start fetch and a channel reload can overlap and both must see the new
  // value at once, without waiting for a render.
  const sentHome = useRef(false);
  // Returns true for the first caller only. If two fetches both find no locker, the second one
  // gets false and does not navigate again.
  const sendHomeOnce = useCallback(() => {
    if (sentHome.current) return false;
    sentHome.current = true;
    return true;
  }, []);

  // Has three endings: a locker replaces the shown one, `move` without a locker leads home, and
  // neither leaves the shown locker in place. The progress is switched off after each of them,
  // which also uncovers the view after the start fetch.
  const fetchOwn = useCallback(async () => {
    const { cabinet, move } = await dispatch(fetchOwnLocker());
    if (cabinet) setShown(cabinet);
    else if (move && sendHomeOnce()) navigation.popTo('Home');
    setProgress(PROGRESS_OFF);
  }, [dispatch, navigation, sendHomeOnce]);

  const endProgress = useCallback(() => setProgress(PROGRESS_OFF), []);
  // Takes a flow that has already been started and shows `message` while waiting for it.
  // `endProgress` is handed on rather than called here, so `followLockerOutcome` decides when the
  // view is uncovered.
  const follow = useCallback(
    async (message: string, flow: Promise<LockerOutcome>) => {
      setProgress({ status: true, message });
      followLockerOutcome(await flow, navigation, endProgress);
    },
    [navigation, endProgress],
  );

  // The channel names the active account as it is when the content is shown.
  const [identity] = useState(() => ({ serverId: account.serverId, clientId, typeOfOwner: account.type, ownerId: account.ownerId }));
  // `identity` keeps the same object for as long as this content is mounted, so a render does not
  // hand the channel a new one.
  const marker = useCabinetChannel('ownLocker', identity, fetchOwn);

  // Opened without a locker (after a claim): ask for it at once.
  const fetchAtStart = useRef(!passed);
  // The ref limits this to one fetch: the effect runs again whenever `fetchOwn` gets a new
  // identity, and would otherwise ask again each time. With a passed locker it starts false and
  // nothing is fetched here.
  useEffect(() => {
    if (!fetchAtStart.current) return;
    fetchAtStart.current = false;
    fetchOwn();
  }, [fetchOwn]);

  const actions = {
    // Does nothing while no locker is shown. `isMaster` is false even for a master, since this
    // opens the account's own locker.
    open: () =>
      shown && void openCabinetHandler({ item: shown, sessionData: account, clientId, isMaster: false, dispatch, addMessageToSnackbar }),
    // Only opens the confirmation. The request is sent by `handBack`, from the dialog's first
    // button.
    askHandBack: () => setCloseModal({ item: shown, closeCabinet: true }),
    handBack: () => shown && void follow(CABINET_TEXTS.handingBack, dispatch(handBackOwnLocker(shown, clientId))),
    // Serves both the "no" button and closing the dialog by other means, so both clear the item
    // and leave the locker as it is.
    keep: () => setCloseModal({ item: undefined, closeCabinet: false }),
    home: () => navigation.popTo('Home'),
    showAll: () => void follow(CABINET_TEXTS.listFetching, dispatch(showAllLockers(clientId))),
  };
  // Worked out from the current account at each render, unlike `identity`, so a changed master
  // right shows or hides the section link at once.
  return { shown, progress, closeModal, marker, isMaster: accountCabinet(account).isMaster === true, actions };
}

export function CabinetInSelectedMain({ params, navigation }: { params: CabinetInSelectedParams | undefined; navigation: AppNavigation }) {
  const { shown, progress, closeModal, isMaster, actions } = useOwnLocker(params, navigation);
  // Replaces the buttons and the dialog too, so no second action can be pressed meanwhile. The
  // state belongs to the hook in this component and survives the swap.
  if (progress.status) return <DarkProgress message={progress.message} testID="cabinet-own-progress" />;
  return (
    <View testID="cabinet-own">
      <View style={styles.card} testID="cabinet-own-card">
        <Text style={styles.line} testID="cabinet-own-owner">
          {`${CABINET_TEXTS.ownerLabel} ${ownerNameOf(shown)}`}
        </Text>
        <Text style={styles.line} testID="cabinet-own-section">
          {`${CABINET_TEXTS.sectionLabel}${textOrEmpty(sectionOf(shown).name)}`}
        </Text>
        <Text style={styles.line} testID="cabinet-own-number">
          {`${CABINET_TEXTS.numberLabel}${textOrEmpty(shown?.code)}`}
        </Text>
        {isMaster && (
          <Pressable accessibilityRole="button" onPress={actions.showAll} testID="cabinet-own-show-all" style={styles.showAll}>
            <Text style={styles.showAllText}>{CABINET_TEXTS.showAll}</Text>
          </Pressable>
        )}
      </View>
      <ButtonV1
        text={CABINET_TEXTS.open}
        onPress={actions.open}
        testID="cabinet-own-open"
        bgColor="#2e7d32"
        styleAdditional={styles.button}
      />
      <ButtonV1
        text={CABINET_TEXTS.leave}
        onPress={actions.askHandBack}
        testID="cabinet-own-leave"
        bgColor="#c44141"
        styleAdditional={styles.button}
      />
      <ButtonV1 text={CABINET_TEXTS.home} onPress={actions.home} testID="cabinet-own-home" styleAdditional={styles.button} />
      <LockerDialog
        visible={closeModal.closeCabinet}
        code={textOrEmpty(closeModal.item?.code)}
        text={CABINET_TEXTS.closeModal}
        onDismiss={actions.keep}
        testID="cabinet-close-modal"
        buttons={[
          { text: CABINET_TEXTS.yes, onPress: actions.handBack, testID: 'cabinet-close-yes' },
          { text: CABINET_TEXTS.no, onPress: actions.keep, testID: 'cabinet-close-no' },
        ]}
      />
    </View>
  );
}

/**
 * The content exists only while the route has focus. Leaving unmounts it, and coming back starts
 * from the route's values again, with a fresh channel identity and, if no locker was passed, a new
 * fetch.
 */
export function CabinetInSelectedScreen({ navigation, route }: ScreenProps<'CabinetInSelected'>) {
  const focused = useIsFocused();
  return (
    <MainLayout navigation={navigation}>
      {focused ? (
        <CabinetInSelectedMain params={route.params} navigation={navigation} />
      ) : (
        <DarkProgress message={CABINET_TEXTS.ownLoading} testID="cabinet-own-waiting" />
      )}
    </MainLayout>
  );
}

/**
 * Vertical margins add up in React Native instead of collapsing, so two neighbouring lines of the
 * card stand 4 + 4 = 8 apart.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.panel, borderRadius: 8, padding: 16, marginVertical: 12 },
  line: { color: colors.text, fontSize: 18, marginVertical: 4 },
  // A tap area 44 high around the line, which stays where it was.
  showAll: { marginTop: 8, marginBottom: -4, minHeight: 44, justifyContent: 'center' },
  // A blue light enough to read on the card (5.3:1, AA).
  showAllText: { color: '#8fc1e3', fontSize: 16, fontWeight: 'bold', textDecorationLine: 'underline' },
  button: { marginTop: 10 },
});
