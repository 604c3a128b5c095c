// The dialog from which the booking screen chooses a packet: the packets usable for a booking,
// in pages of five. It lives as long as the booking content, so its page and cards stay while
// it is closed; each opening asks again.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useAsked } from '../../api/asks';
import { classAddingQuery, useListSubscriptionItemsForClassAddingQuery } from '../../api/subscriptions';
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
  // The account as it was when the booking content was built.
  const [owner] = useState(() => ({ serverId: account.serverId, ownerId: account.ownerId }));
  const paging = usePagedWindow();
  // Every opening asks again, and so does every drag end while it shows; while it is hidden
  // nothing is asked and the cards of the last answer stay.
  const [openings, setOpenings] = useState(0);
  useEffect(() => {
    if (visible) setOpenings((n) => n + 1);
  }, [visible]);
  // The query is taken at each ask, with the moment of that ask.
  const asked = useAsked(classAddingQuery(owner, paging.limit), `${openings}:${paging.asks}`);
  const { data } = useListSubscriptionItemsForClassAddingQuery(asked, { skip: openings === 0 });
  const cards = useMemo(() => (data?.body.list ?? []).map((p) => toPacketSummary(p, false)), [data]);
  // Until an answer has come the count stands at 1.
  const total = data ? countOf(data.body.length) : 1;

  return (
    <ModalV1 visible={visible} hideModal={hideModal} testID="packet-dialog">
      <Text style={styles.heading}>Uygun Abonelik Paketleri</Text>
      <PagedRowsArea
        testID="packet-dialog-list"
        data={cards}
        emptyText="Uygun Abonelik Paketi Bulunmamaktadır."
        onDragEnd={(offsetY) => paging.onDragEnd(offsetY, total)}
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
