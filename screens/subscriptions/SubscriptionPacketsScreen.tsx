/*
 * Lists the signed-in member's subscription packets as cards under a heading with their total
 * number. The account gives the server and subscriber ids for the query, and each drag end goes to
 * the paging window, which decides the next limit. Answers become card summaries, and pressing a
 * card opens the detail screen with that packet's id.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAsked } from '../../api/asks';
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
  // Holds the current limit and a count of asks; both feed the query, and onDragEnd below moves
  // them on.
  const paging = usePagedWindow();
  // The window grows from offset 0, so a request for limit 10 brings the first five packets again
  // together with the next ones.
  const query = { serverId: account.serverId, limit: String(paging.limit), offset: '0', subscriberId: account.ownerId };
  // The ask count goes in beside the query, because a drag end may repeat the same limit and must
  // still reach the backend.
  const { data } = useListSubscriptionItemsForSubscriberQuery(useAsked(query, paging.asks));
  // Summaries are made again only when another answer arrives, not on every render. Without an
  // answer, or without a list in it, there are no cards.
  const cards = useMemo(() => (data?.body.list ?? []).map((p) => toPacketSummary(p, true)), [data]);
  // This is the length field sent in the body, not the length of the list: with seven packets and
  // limit 5 it is 7 while five cards show.
  const total = countOf(data?.body.length);
  // The total tells the paging whether more can follow: 5 of 7 lets the limit grow to 10, and at
  // 10 the next drag end asks with 10 again.
  return { cards, total, onDragEnd: (offsetY: number) => paging.onDragEnd(offsetY, total) };
}

/**
 * The data mixes cards with an end space entry, so renderRow has to test for that entry before
 * reading any packet field. Card numbers start at 1, from the row's index plus one.
 */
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
