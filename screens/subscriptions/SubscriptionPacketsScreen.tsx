import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useListSubscriptionItemsForSubscriberQuery } from '../../api/subscriptions';
import { Focused } from '../../components/Focused';
import { PagedRowsArea, usePagedWindow } from '../../components/lists';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { useGetSession } from '../../store/useGetSession';
import { countOf } from '../shared/countOf';
import { isEndSpace, withEndSpace } from '../shared/endSpace';
import { toPacketSummary } from '../shared/packets';
import { SubscriptionItem } from '../shared/SubscriptionItem';

/** The member's packets in pages of five; the heading counts all of them. */
export function useSubscriptionPackets(account: { serverId?: unknown; ownerId?: unknown }) {
  const paging = usePagedWindow();
  const { limit, refresh, setTotal } = paging;
  // The account as it was when the content was built.
  const [owner] = useState(() => ({ serverId: account.serverId, ownerId: account.ownerId }));
  const query = useMemo(
    () => ({ serverId: owner.serverId, limit: String(limit), offset: '0', subscriberId: owner.ownerId, round: refresh ? 1 : 0 }),
    [owner, limit, refresh],
  );
  const { data } = useListSubscriptionItemsForSubscriberQuery(query);
  const cards = useMemo(() => (data?.body.list ?? []).map((p) => toPacketSummary(p, true)), [data]);
  useEffect(() => {
    if (data) setTotal(countOf(data.body.length));
  }, [data, setTotal]);
  return { cards, total: paging.total, onDragEnd: paging.onDragEnd };
}

export function SubscriptionPacketList({ navigation }: { navigation: AppNavigation }) {
  const account = useGetSession(navigation);
  const { cards, total, onDragEnd } = useSubscriptionPackets(account);
  return (
    <View>
      <Text style={styles.heading} testID="packets-heading">{`Abonelik Paketleriniz (${total})`}</Text>
      <View style={styles.rule} />
      <PagedRowsArea
        testID="packet-list"
        data={withEndSpace(cards)}
        emptyText="Hesabınızda Kayıtlı Abonelik Paketi Bulunmamaktadır."
        onDragEnd={onDragEnd}
        renderRow={(packet, index) =>
          isEndSpace(packet) ? (
            <View style={styles.endSpace} />
          ) : (
            <SubscriptionItem
              mode="list"
              height={140}
              order={index + 1}
              name={packet.name}
              endDate={packet.endDate}
              sessionCredit={packet.sessionCredit}
              sessionTime={packet.sessionTime}
              sessionCreditEnabledType={packet.sessionCreditEnabledType}
              item={packet.item}
              onPress={() => navigation.navigate('SubscriptionPacketItem', { id: packet.id })}
            />
          )
        }
      />
    </View>
  );
}

export function SubscriptionPacketsScreen({ navigation }: ScreenProps<'SubscriptionPackets'>) {
  return (
    <MainLayout navigation={navigation}>
      <Focused>
        <SubscriptionPacketList navigation={navigation} />
      </Focused>
    </MainLayout>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 20, fontWeight: 'bold', marginTop: 12 },
  rule: { height: 1, backgroundColor: colors.text, marginVertical: 8 },
  endSpace: { height: 200 },
});
