/*
 * Draws one packet's detail and, behind a button, a dialog with the class sessions bound to it.
 * The route's id goes down to the detail content, which asks for the packet and turns the record
 * into labelled rows. The same id goes on to the dialog, whose hook holds back its own request
 * until the first opening. The open flag lives in the detail content and the dialog stays mounted
 * while hidden, so the page reached in the session list outlasts a closing.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAsked } from '../../api/asks';
import { useListStudioClassSubscriptionItemsQuery, type PacketSessionQuery } from '../../api/classes';
import { isJsonObject } from '../../transport/answers';
import { useGetSubscriptionItemQuery } from '../../api/subscriptions';
import { ButtonV1 } from '../../components/buttons';
import { Focused, LoadingText } from '../../components/Focused';
import { ModalV1, OwnerInfoItem } from '../../components/frames';
import { PagedRowsArea, usePagedWindow } from '../../components/lists';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { useGetSession } from '../../store/useGetSession';
import { isEndSpace, withEndSpace } from '../shared/endSpace';
import { SessionItem } from '../shared/SessionItem';
import { toSessionItem } from '../shared/sessionItem';
import { packetDetailHeading, packetDetailRows } from './packetDetail';

/**
 * 0 and false count as present; undefined, null and the empty text do not. Both requests here are
 * skipped on this test, so an id of 0 would still be asked for.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The class sessions bound to a packet, five more per page while the last answer filled its
 * window. The count is the number of rows received. Lives as long as the detail content.
 */
export function usePacketSessions(serverId: unknown, subscriptionId: unknown, visible: boolean) {
  const paging = usePagedWindow();
  // Every opening asks again, and so does every drag end while it shows; while it is hidden
  // nothing is asked and the rows stay.
  const [openings, setOpenings] = useState(0);
  // Runs on mount and on each change of visible, but adds one only when it turns true. Closing
  // therefore asks nothing, and the first opening lifts openings from 0 to 1, which ends the skip
  // below.
  useEffect(() => {
    if (visible) setOpenings((n) => n + 1);
  }, [visible]);
  // The offset stays 0 and the limit grows, so each answer holds the list from its start (5 rows,
  // then up to 10) and replaces the rows before it. A missing serverId is passed on as it is,
  // because String(undefined) would send the word "undefined".
  const query: PacketSessionQuery = {
    limit: String(paging.limit),
    offset: '0',
    serverId: present(serverId) ? String(serverId) : serverId,
    subscriptionId: String(subscriptionId),
  };
  // The second value changes with every opening and every counted ask. Reopening at limit 10
  // leaves the query equal to the last one, and only the step from one opening to the next tells
  // the two asks apart.
  const asked = useAsked(query, `${openings}:${paging.asks}`);
  const { data } = useListStudioClassSubscriptionItemsQuery(asked, { skip: openings === 0 || !present(subscriptionId) });
  const rows = useMemo(() => (data?.body.list ?? []).map((r) => toSessionItem(r, false)), [data]);
  // The count is the rows received, not a total of the backend's.
  return { rows, count: rows.length, onDragEnd: (offsetY: number) => paging.onDragEnd(offsetY, rows.length) };
}

/**
 * Must stay mounted while hidden: the opening count and the paging window are state of the hook
 * called here, and unmounting would start them again from the first page.
 */
export function SubscriberStudioClassItemModal({
  hideModal,
  visible,
  subscriptionId,
  navigation,
}: {
  hideModal: () => void;
  visible: boolean;
  subscriptionId: unknown;
  navigation: AppNavigation;
}) {
  const account = useGetSession(navigation);
  // Keeps the server id of the first render for as long as the dialog is mounted. A later change
  // of the account does not alter the session query.
  const [serverId] = useState(() => account.serverId);
  const { rows, count, onDragEnd } = usePacketSessions(serverId, subscriptionId, visible);
  return (
    <ModalV1 visible={visible} hideModal={hideModal} testID="packet-sessions-dialog">
      <Text style={styles.dialogHeading} testID="packet-sessions-heading">{`Pakete Bağlı Seanslar - (${count})`}</Text>
      <PagedRowsArea
        testID="packet-sessions-list"
        data={withEndSpace(rows)}
        emptyText="Pakete Bağlı Seans Bulunmamaktadır."
        onDragEnd={onDragEnd}
        renderRow={(row, index) => (isEndSpace(row) ? <View style={styles.endSpace} /> : <SessionItem {...row} order={index + 1} />)}
      />
    </ModalV1>
  );
}

/**
 * Shows the loading text until a packet record has come. A missing id or server id skips the
 * request, so the loading text then stays.
 */
export function SubscriptionItemMain({ id, navigation }: { id: unknown; navigation: AppNavigation }) {
  const account = useGetSession(navigation);
  // Asked for once per build of the content.
  const query = { serverId: String(account.serverId), subscriptionItemId: String(id) };
  // Asked for once per build, provided both values are there.
  const { data } = useGetSubscriptionItemQuery(useAsked(query, 1), { skip: !present(account.serverId) || !present(id) });
  const [dialogOpen, setDialogOpen] = useState(false);
  // The record is checked for being an object before any row is built. A failed answer, a body
  // without the record or a record such as 'x' all end in the loading text. That early return must
  // stay below the hooks, which have to run in the same order on every render.
  const detail = data?.body.studioClassSubscriptionItem;
  if (!isJsonObject(detail)) return <LoadingText />;
  return (
    <View testID="packet-detail">
      <Text style={styles.heading}>{packetDetailHeading(detail)}</Text>
      <View style={styles.rule} />
      {packetDetailRows(detail).map(([label, value]) => (
        <OwnerInfoItem key={label} prop={label} val={value} />
      ))}
      <ButtonV1
        testID="packet-sessions-button"
        text="PAKETE BAĞLI DERSLER"
        bgColor="#6b6666"
        textColor="#ffffff"
        height={100}
        styleAdditional={styles.button}
        onPress={() => setDialogOpen(true)}
      />
      <SubscriberStudioClassItemModal
        visible={dialogOpen}
        hideModal={() => setDialogOpen(false)}
        subscriptionId={id}
        navigation={navigation}
      />
    </View>
  );
}

/**
 * The params may be absent, in which case the id is undefined and the content does not ask for a
 * packet.
 */
export function SubscriptionPacketItemScreen({ navigation, route }: ScreenProps<'SubscriptionPacketItem'>) {
  return (
    <MainLayout navigation={navigation}>
      <Focused>
        <SubscriptionItemMain id={route.params?.id} navigation={navigation} />
      </Focused>
    </MainLayout>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 20, fontWeight: 'bold', marginTop: 12 },
  rule: { height: 1, backgroundColor: colors.text, marginVertical: 8 },
  button: { marginTop: 16 },
  dialogHeading: { color: colors.text, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  endSpace: { height: 200 },
});
