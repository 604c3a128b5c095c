/*
 * Lists the member's registered sessions as numbered cards under a heading with their total. The
 * paging state shapes the query, the answer gives rows and total, and a finished drag goes back to
 * the paging together with that total, which decides whether the page may grow. Pressing a card
 * puts its row into local state, from which the dialog draws a second card.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAsked } from '../../api/asks';
import { useListSessionOfSubscriberQuery } from '../../api/classes';
import { Focused } from '../../components/Focused';
import { ModalV1 } from '../../components/frames';
import { PagedRowsArea, usePagedWindow } from '../../components/lists';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { useGetSession } from '../../store/useGetSession';
import type { SessionView } from '../../store/types';
import { countOf } from '../shared/countOf';
import { isEndSpace, withEndSpace } from '../shared/endSpace';
import { SessionItem } from '../shared/SessionItem';
import { toSessionItem, type SessionItemInput } from '../shared/sessionItem';
import { useAddSessionButton } from './SessionsAndApplicationScreen';
import { subscriberSessionQuery } from './sessionsWindow';

/** The member's registrations in pages of five; the window moves with the clock at each request. */
export function useRegisteredSessions(account: SessionView) {
  // Holds `page`, which sets the limit, and `asks`, which goes to useAsked, so a drag can ask
  // again even when the page stays the same.
  const paging = usePagedWindow();
  // The window is worked out anew from the clock at each ask.
  const { data } = useListSessionOfSubscriberQuery(useAsked(subscriberSessionQuery(account, paging.page, new Date()), paging.asks));
  // Keyed on the answer, so opening or closing the dialog does not convert the rows again.
  const rows = useMemo(() => (data?.body.list ?? []).map((r) => toSessionItem(r, true)), [data]);
  const total = countOf(data?.body.length);
  // The total stops the growth: with 7 registrations the limit goes from 5 to 10 and then stays
  // there.
  return { rows, total, onDragEnd: (offsetY: number) => paging.onDragEnd(offsetY, total) };
}

/** The dialog of one registration: its card, unnumbered, larger. */
function SessionDetailModal({ item, visible, hideModal }: { item?: SessionItemInput; visible: boolean; hideModal: () => void }) {
  // No card is drawn until a row has been pressed for the first time.
  return (
    <ModalV1 visible={visible} hideModal={hideModal} testID="session-dialog">
      {item && <SessionItem {...item} testID="session-dialog-card" />}
    </ModalV1>
  );
}

/**
 * The data mixes session rows with the end-space marker, so renderRow must test isEndSpace before
 * it spreads a row into SessionItem. Numbering starts at 1, from index + 1.
 */
export function SessionsMain({ navigation }: { navigation: AppNavigation }) {
  const account = useGetSession(navigation);
  const { rows, total, onDragEnd } = useRegisteredSessions(account);
  // Closing changes `visible` alone and keeps the last item, so the card is not emptied while the
  // dialog closes. The next press replaces both.
  const [dialog, setDialog] = useState<{ item?: SessionItemInput; visible: boolean }>({ visible: false });
  return (
    <View testID="sessions">
      <Text style={styles.heading} testID="sessions-heading">{`Kayıtlı Olduğunuz Seanslar (${total})`}</Text>
      <View style={styles.rule} />
      <PagedRowsArea
        testID="session-list"
        data={withEndSpace(rows)}
        emptyText="Kayıtlı Olduğunuz Seans Bulunmamaktadır."
        onDragEnd={onDragEnd}
        renderRow={(row, index) =>
          isEndSpace(row) ? (
            <View style={styles.endSpace} />
          ) : (
            <SessionItem {...row} order={index + 1} onPress={() => setDialog({ item: row, visible: true })} />
          )
        }
      />
      <SessionDetailModal item={dialog.item} visible={dialog.visible} hideModal={() => setDialog((d) => ({ ...d, visible: false }))} />
    </View>
  );
}

/**
 * Uses the same plus button as the appointments screen, so a change to that hook affects both.
 */
export function SessionsScreen({ navigation }: ScreenProps<'Sessions'>) {
  const fabs = useAddSessionButton(navigation);
  return (
    <MainLayout navigation={navigation} injectedFABs={fabs}>
      <Focused>
        <SessionsMain navigation={navigation} />
      </Focused>
    </MainLayout>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 20, fontWeight: 'bold', marginTop: 12 },
  rule: { height: 1, backgroundColor: colors.text, marginVertical: 8 },
  endSpace: { height: 200 },
});
