// The dialog from which the booking screen chooses a packet: the packets usable for a booking,
// in pages of five. It lives as long as the booking content, so its page and cards stay while
// it is closed; each opening asks again.
import { useEffect, useMemo, useState } from 'react';
import { skipToken } from '@reduxjs/toolkit/query';
import { StyleSheet, Text } from 'react-native';
import { classAddingQuery, useListSubscriptionItemsForClassAddingQuery, type ClassAddingQuery } from '../../api/subscriptions';
import { ModalV1 } from '../../components/frames';
import { PagedRowsArea, usePagedWindow } from '../../components/lists';
import type { AppNavigation } from '../../navigation/routes';
import { useGetSession } from '../../store/useGetSession';
import { countOf } from './countOf';
import { toPacketSummary, type PacketSummary } from './packets';
import { SubscriptionItem } from './SubscriptionItem';

export function SelectSubscriptionPacketModal({
  hideModal,
  visible,
  handleSelect,
  navigation,
}: {
  hideModal: () => void;
  visible: boolean;
  handleSelect: (packet: PacketSummary) => void;
  navigation: AppNavigation;
}) {
  const account = useGetSession(navigation);
  const paging = usePagedWindow(1);
  const { limit, page, refresh, setTotal } = paging;
  // The account as it was when the booking content was built.
  const [owner] = useState(() => ({ serverId: account.serverId, ownerId: account.ownerId }));
  // Taken when the dialog opens and when its window changes while it shows, with the moment of
  // that change; a new round each time, so every opening asks again. While the dialog is hidden
  // the last query stands: nothing is asked and the cards stay.
  const [query, setQuery] = useState<ClassAddingQuery | undefined>(undefined);
  useEffect(() => {
    if (visible) setQuery((prev) => ({ ...classAddingQuery(owner, limit), round: (prev?.round ?? 0) + 1 }));
  }, [visible, page, refresh, owner, limit]);

  const { data } = useListSubscriptionItemsForClassAddingQuery(query ?? skipToken);
  const cards = useMemo(() => (data?.body.list ?? []).map((p) => toPacketSummary(p, false)), [data]);
  useEffect(() => {
    if (data) setTotal(countOf(data.body.length));
  }, [data, setTotal]);

  return (
    <ModalV1 visible={visible} hideModal={hideModal} testID="packet-dialog">
      <Text style={styles.heading}>Uygun Abonelik Paketleri</Text>
      <PagedRowsArea
        testID="packet-dialog-list"
        data={cards}
        emptyText="Uygun Abonelik Paketi Bulunmamaktadır."
        onDragEnd={paging.onDragEnd}
        renderRow={(packet, index) => (
          <SubscriptionItem
            testID="packet-dialog-card"
            mode="list"
            height={140}
            order={index + 1}
            name={packet.name}
            endDate={packet.endDate}
            sessionCredit={packet.sessionCredit}
            sessionTime={packet.sessionTime}
            sessionCreditEnabledType={packet.sessionCreditEnabledType}
            item={packet}
            onPress={() => handleSelect(packet)}
          />
        )}
      />
    </ModalV1>
  );
}

const styles = StyleSheet.create({
  heading: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
});
