// The route "CabinetInSelection": the lockers of one section as a grid of three columns, coloured
// by state. A press opens the locker's dialog: claim, a master's open and claim, the own locker's
// open and hand-back, or the cancelled notice. The live channel fetches the list again on every
// reload; two guards send the person home (a non-master holding a locker, no network).
import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type CabinetItem } from '../../api/cabinet';
import { useCabinetChannel } from '../../api/cabinetChannel';
import { VirtualRows } from '../../components/lists';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import type { AppNavigation, CabinetInSelectionParams, ScreenProps } from '../../navigation/routes';
import { useReachability } from '../../platform/network';
import { useAppDispatch } from '../../store/hooks';
import { addMessageToSnackbar } from '../../store/snackBar';
import { useGetSession } from '../../store/useGetSession';
import {
  CABINET_TEXTS,
  NO_MODAL,
  accountCabinet,
  barText,
  cellColour,
  gridRows,
  holdsLocker,
  isViewersOwn,
  lockersOf,
  modalFor,
  openModal,
  cellLabel,
  type ActionModal,
} from './cabinetLogic';
import {
  claimLocker,
  followLockerOutcome,
  openCabinetHandler,
  reloadSelection,
  removeOwnerFromCabinetHandler,
  type SelectionParams,
} from './cabinetFlows';
import { DarkProgress, LockerDialog } from './parts';
import { recordOrAbsent, textOrEmpty } from '../../transport/answers';

/**
 * Holds everything the grid and its dialogs work with. The route gives the first list and locker,
 * and channel reloads replace them. A press sets `modal`, whose flags decide which dialog shows,
 * and the dialog's buttons run the actions on `modal.chosen`. A claim also sets `busy`, which
 * hides the grid and holds back the holder guard.
 */
export function useCabinetSelection(params: CabinetInSelectionParams | undefined, navigation: AppNavigation) {
  const dispatch = useAppDispatch();
  const account = useGetSession();
  // The route's values as the screen was opened with them: the channel and the claim name this owner.
  const [sel] = useState<SelectionParams>(() => ({
    clientId: params?.clientId,
    serverId: params?.serverId,
    ownerId: params?.ownerId,
    typeOfOwner: params?.typeOfOwner,
    sectionCode: params?.sectionCode,
    isMaster: params?.isMaster === true,
  }));
  // The list from the route is shown at once, so the grid does not wait for the first reload.
  const [list, setList] = useState<CabinetItem[]>(() => lockersOf(params?.cabinetItemList));
  // The locker that the bar and the cell colours treat as the viewer's current one; it may be
  // absent.
  const [current, setCurrent] = useState<CabinetItem | undefined>(() => recordOrAbsent(params?.cabinetItem) as CabinetItem | undefined);
  const [busy, setBusyFlag] = useState(false);
  // The same flag as `busy`, kept twice: the state makes the screen render, while the ref lets the
  // holder guard read the present value without depending on it.
  const busyRef = useRef(false);
  // Both copies must change together, so the flag is set through this function only.
  const setBusy = useCallback((b: boolean) => {
    busyRef.current = b;
    setBusyFlag(b);
  }, []);
  const [modal, setModal] = useState<ActionModal>(NO_MODAL);

  // Each part is replaced only when the reload brings it. A reload that returns no list leaves the
  // present grid on screen instead of emptying it.
  const onReload = useCallback(async () => {
    const { list: fresh, cabinet } = await dispatch(reloadSelection(sel));
    if (cabinet) setCurrent(cabinet);
    if (fresh) setList(fresh);
  }, [dispatch, sel]);
  // `sel` is one object for the life of this content, so `onReload` also stays the same between
  // renders.
  const marker = useCabinetChannel('selection', sel, onReload);

  // Holder guard: a non-master who holds a locker is not kept here (a claim under way excepted).
  useEffect(() => {
    // Judges by the account in the store, not by the route's `isMaster`. It runs at mount and when
    // the account changes; the end of a claim does not start it by itself, because a ref is no
    // dependency.
    const held = accountCabinet(account);
    if (!busyRef.current && holdsLocker(held) && held.isMaster !== true) navigation.popTo('Home');
  }, [account, navigation]);

  // Network guard: a phone that reports no connection goes home.
  const reachable = useReachability();
  // Compares with false exactly, so a state that is not known yet does not send anyone home.
  useEffect(() => {
    if (reachable === false) navigation.popTo('Home');
  }, [reachable, navigation]);

  // The choice of dialog depends on the locker, the route's master flag and whether the locker
  // belongs to this account. Only the account's type and owner id are dependencies, so other
  // account changes keep the same function and spare the memoised cells a render.
  const press = useCallback(
    (item: CabinetItem) => setModal(openModal(item, modalFor(item, sel.isMaster, isViewersOwn(item, account.type, account.ownerId)))),
    [sel.isMaster, account.type, account.ownerId],
  );

  // Busy from the press until the claim's outcome is followed, so the holder guard lets it be.
  const claim = useCallback(
    async (item: CabinetItem) => {
      // Must come before the dispatch: if the account changes while the claim runs, the holder
      // guard then already finds the ref true.
      setBusy(true);
      // Closes the dialog now. It disappears with the grid while busy, but would open again
      // afterwards if its flag stayed set.
      setModal((m) => ({ ...m, chosen: undefined, claim: false }));
      const outcome = await dispatch(claimLocker(item, sel));
      // The person stays on this screen when the outcome has no move, so the dialog state must be
      // clear for the next press.
      if (!outcome.move) setModal((m) => ({ ...m, chosen: undefined, claim: false }));
      // Busy ends through the callback, not directly after the claim, so that the outcome is
      // handled while the guard is still held back.
      followLockerOutcome(outcome, navigation, () => setBusy(false));
    },
    [dispatch, sel, navigation, setBusy],
  );

  // Read at each render, so the actions below work on the locker whose code the open dialog shows.
  // With none chosen, those that need a locker do nothing.
  const chosen = modal.chosen;
  const actions = {
    claim: () => chosen && void claim(chosen),
    refuse: () => setModal((m) => ({ ...m, chosen: undefined, claim: false })),
    // Shared by the claim and master dialogs. It clears both flags, so it works whichever of the
    // two is open.
    dismissClaimOrMaster: () => setModal((m) => ({ ...m, chosen: undefined, claim: false, master: false })),
    dismissOwn: () => setModal((m) => ({ ...m, chosen: undefined, claim: false, master: false, own: false })),
    dismissCancelled: () => setModal((m) => ({ ...m, chosen: undefined, cancelled: false })),
    // The only opening here that passes `isMaster: true`. It leaves the dialog flags alone, so
    // this code does not close the master dialog.
    openAsMaster: () =>
      chosen &&
      void openCabinetHandler({
        item: chosen,
        sessionData: account,
        clientId: sel.clientId,
        isMaster: true,
        dispatch,
        addMessageToSnackbar,
      }),
    // Moves from the master dialog to the claim question. `chosen` is kept on purpose: pressing
    // claim for locker 12 and then "yes" claims 12, and clearing it here would make "yes" do
    // nothing.
    claimAsMaster: () => setModal((m) => ({ ...m, master: false, claim: true })),
    // Passes `isMaster: false` for a master as well, since this dialog is for the viewer's own
    // locker.
    openOwn: () =>
      chosen &&
      void openCabinetHandler({
        item: chosen,
        sessionData: account,
        clientId: sel.clientId,
        isMaster: false,
        dispatch,
        addMessageToSnackbar,
      }),
    // Hands over the navigation and the dialog's setter, so closing the dialog and leaving the
    // screen are up to the handler; nothing is done here after the call.
    handBack: () =>
      chosen &&
      void removeOwnerFromCabinetHandler({
        item: chosen,
        sessionData: account,
        clientId: sel.clientId,
        navigation,
        setActionModal: setModal,
        dispatch,
      }),
    // `replace` takes this screen off the stack, so going back from the own locker does not return
    // to the grid. Without a current locker that has a code, pressing the bar has no effect.
    toOwnLocker: () => {
      if (current && textOrEmpty(current.code) !== '')
        navigation.replace('CabinetInSelected', { cabinetItem: current, clientId: sel.clientId });
    },
  };
  return { list, current, busy, modal, marker, press, actions };
}

/**
 * A null stands for an empty place in the row and is drawn as a blank cell.
 */
type Row = (CabinetItem | null)[];

/**
 * Memoised so that opening or closing a dialog does not draw each cell again. This works only
 * while `onPress` stays the same function, which is why `press` is a `useCallback`.
 */
const Cell = memo(function Cell({
  item,
  current,
  onPress,
}: {
  item: CabinetItem | null;
  current: CabinetItem | undefined;
  onPress: (c: CabinetItem) => void;
}) {
  // The blank still takes its share of the width. In a row with one locker and two nulls, the
  // locker keeps a third of the row instead of stretching across it.
  if (!item) return <View style={styles.cell} testID="cabinet-cell-empty" />;
  const code = textOrEmpty(item.code);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cellLabel(item, current)}
      testID={`cabinet-cell-${code}`}
      onPress={() => onPress(item)}
      style={[styles.cell, styles.locker, { backgroundColor: cellColour(item, current) ?? colors.panel }]}
    >
      <Text style={styles.cellText}>{code}</Text>
    </Pressable>
  );
});

/**
 * The position is part of each key, so two lockers with the same id still differ: at places 0 and
 * 1 their keys end in `-0` and `-1`.
 */
function GridRow({ row, current, onPress }: { row: Row; current: CabinetItem | undefined; onPress: (c: CabinetItem) => void }) {
  return (
    <View style={styles.row} testID="cabinet-row">
      {row.map((item, i) => (
        <Cell key={item ? `${textOrEmpty(item.id)}-${i}` : `empty-${i}`} item={item} current={current} onPress={onPress} />
      ))}
    </View>
  );
}

/**
 * Draws the bar, the grid and four dialogs from the hook's state. The dialogs are mounted all the
 * time the grid is, and each one follows its own flag in `modal`.
 */
export function CabinetInSelectionMain({
  params,
  navigation,
}: {
  params: CabinetInSelectionParams | undefined;
  navigation: AppNavigation;
}) {
  const { list, current, busy, modal, press, actions } = useCabinetSelection(params, navigation);
  // Rows are rebuilt only for a new list. A dialog changes `modal` alone, so the grid keeps the
  // same rows and their cells can skip rendering.
  const rows = useMemo(() => gridRows(list), [list]);
  // Stands after the hooks, which must run in the same order at every render. While it applies,
  // neither the grid nor a dialog can be pressed, so a second claim cannot start from here.
  if (busy) return <DarkProgress message={CABINET_TEXTS.busy} testID="cabinet-busy" />;
  // One code serves all four dialogs, because they all speak about `modal.chosen`.
  const code = textOrEmpty(modal.chosen?.code);
  return (
    <View style={styles.main} testID="cabinet-selection">
      <Pressable accessibilityRole="button" onPress={actions.toOwnLocker} style={styles.bar} testID="cabinet-bar">
        <Text style={styles.barText}>{barText(list, current)}</Text>
      </Pressable>
      <VirtualRows
        testID="cabinet-grid"
        data={rows}
        keyOf={(row, i) => `row-${i}`}
        renderRow={(row) => <GridRow row={row} current={current} onPress={press} />}
      />
      <LockerDialog
        visible={modal.claim}
        code={code}
        text={CABINET_TEXTS.claimModal}
        onDismiss={actions.dismissClaimOrMaster}
        testID="cabinet-claim-modal"
        buttons={[
          { text: CABINET_TEXTS.yes, onPress: actions.claim, testID: 'cabinet-claim-yes' },
          { text: CABINET_TEXTS.no, onPress: actions.refuse, testID: 'cabinet-claim-no' },
        ]}
      />
      <LockerDialog
        visible={modal.master}
        code={code}
        text={CABINET_TEXTS.actionsModal}
        onDismiss={actions.dismissClaimOrMaster}
        testID="cabinet-master-modal"
        buttons={[
          { text: CABINET_TEXTS.open, onPress: actions.openAsMaster, testID: 'cabinet-master-open' },
          { text: CABINET_TEXTS.claim, onPress: actions.claimAsMaster, testID: 'cabinet-master-claim' },
        ]}
      />
      <LockerDialog
        visible={modal.own}
        code={code}
        text={CABINET_TEXTS.actionsModal}
        onDismiss={actions.dismissOwn}
        testID="cabinet-own-modal"
        buttons={[
          { text: CABINET_TEXTS.open, onPress: actions.openOwn, testID: 'cabinet-own-open' },
          { text: CABINET_TEXTS.leave, onPress: actions.handBack, testID: 'cabinet-own-leave' },
        ]}
      />
      <LockerDialog
        visible={modal.cancelled}
        code={code}
        text={CABINET_TEXTS.cancelledModal}
        onDismiss={actions.dismissCancelled}
        testID="cabinet-cancelled-modal"
        buttons={[]}
      />
    </View>
  );
}

/**
 * Without focus the content is unmounted, and its channel hook and both guards go with it. On
 * return the hook starts anew from the route's values, and both guards check again at mount.
 */
export function CabinetInSelectionScreen({ navigation, route }: ScreenProps<'CabinetInSelection'>) {
  const focused = useIsFocused();
  return (
    <MainLayout navigation={navigation} listScrolls>
      {focused ? (
        <CabinetInSelectionMain params={route.params} navigation={navigation} />
      ) : (
        <DarkProgress message={CABINET_TEXTS.selectionLoading} testID="cabinet-selection-waiting" />
      )}
    </MainLayout>
  );
}

/**
 * `flex: 1` on `cell` splits a row evenly, for blanks and lockers alike. With its margins a row
 * takes 84 + 2 × 4 = 92 in height.
 */
const styles = StyleSheet.create({
  main: { flex: 1 },
  // At least 44 high: it is pressable.
  bar: {
    backgroundColor: colors.panel,
    paddingVertical: 12,
    paddingHorizontal: 8,
    marginBottom: 8,
    borderRadius: 4,
    minHeight: 44,
    justifyContent: 'center',
  },
  barText: { color: colors.text, textAlign: 'center', fontSize: 15, fontWeight: 'bold' },
  row: { flexDirection: 'row' },
  cell: { flex: 1, height: 84, margin: 4 },
  locker: { borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  cellText: { color: colors.text, fontSize: 30, fontWeight: 'bold' },
});
