import { skipToken } from '@reduxjs/toolkit/query';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useListStudioClassSubscriptionItemsQuery, type PacketSessionQuery } from '../../api/classes';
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

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The class sessions bound to a packet, five more per page while the last answer filled its
 * window. The count is the number of rows received. Lives as long as the detail content.
 */
export function usePacketSessions(serverId: unknown, subscriptionId: unknown, visible: boolean) {
  const paging = usePagedWindow(0);
  const { limit, page, refresh, setTotal } = paging;
  const [query, setQuery] = useState<PacketSessionQuery | undefined>(undefined);
  const hasPacket = present(subscriptionId);
  useEffect(() => {
    if (!visible || !hasPacket) return;
    setQuery((prev) => ({
      limit: String(limit),
      offset: '0',
      serverId: present(serverId) ? String(serverId) : serverId,
      subscriptionId: String(subscriptionId),
      round: (prev?.round ?? 0) + 1,
    }));
  }, [visible, page, refresh, hasPacket, serverId, subscriptionId, limit]);
  const { data } = useListStudioClassSubscriptionItemsQuery(query ?? skipToken);
  const rows = useMemo(() => (data?.body.list ?? []).map((r) => toSessionItem(r, false)), [data]);
  useEffect(() => {
    if (data) setTotal(rows.length);
  }, [data, rows, setTotal]);
  return { rows, count: rows.length, onDragEnd: paging.onDragEnd };
}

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

export function SubscriptionItemMain({ id, navigation }: { id: unknown; navigation: AppNavigation }) {
  const account = useGetSession(navigation);
  // Asked for once per build of the content.
  const [query] = useState(() =>
    present(account.serverId) && present(id) ? { serverId: String(account.serverId), subscriptionItemId: String(id) } : undefined,
  );
  const { data } = useGetSubscriptionItemQuery(query ?? skipToken, { refetchOnMountOrArgChange: true });
  const [dialogOpen, setDialogOpen] = useState(false);
  const detail = data?.body.studioClassSubscriptionItem;
  if (!detail) return <LoadingText />;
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
