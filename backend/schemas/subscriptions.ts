// Subscription packets.
import { Type } from 'typebox';
import { Answer, DateText, ListAnswer } from './answers';
import { query } from './common';

/**
 * The four names here all recur in `ClassAddingQuery`, so a request for packets and one for class
 * adding share their paging and subscriber fields.
 */
export const PacketsQuery = query('serverId', 'limit', 'offset', 'subscriberId');
/**
 * Adds a date range, the field that range applies to, `getAvailables` and `nowDate` to the four
 * names of `PacketsQuery`.
 */
export const ClassAddingQuery = query(
  'serverId',
  'limit',
  'offset',
  'fromDate',
  'toDate',
  'dateField',
  'subscriberId',
  'getAvailables',
  'nowDate',
);
/**
 * Picks one packet by its own id, so it has neither paging fields nor `subscriberId`.
 */
export const PacketQuery = query('serverId', 'subscriptionItemId');

/** A packet as the lists answer it; `active` is absent for a packet never stopped or resumed. */
export const PacketRecord = Answer({
  id: Type.Number(),
  name: Type.String(),
  startDate: DateText,
  endDate: DateText,
  active: Type.Optional(Type.Boolean()),
  cancelled: Type.Boolean(),
  sessionCreditAdded: Type.Number(),
  sessionCreditRemoved: Type.Number(),
  sessionTimeAdded: Type.Number(),
  sessionTimeRemoved: Type.Number(),
  sessionCreditEnabledType: Type.Number(),
  createdAt: DateText,
});
/**
 * Built on `PacketRecord`, whose properties `PacketAnswer` also spreads: a field changed there
 * changes both the list and the detail.
 */
export const PacketList = ListAnswer(PacketRecord);
/** One packet with its detail. */
export const PacketAnswer = Answer({
  status: Type.Boolean(),
  studioClassSubscriptionItem: Answer({
    ...PacketRecord.properties,
    studioClassSubscriptionTemp: Type.Optional(Answer({ id: Type.Number(), name: Type.String(), sessionCreditEnabledType: Type.Number() })),
    subscriber: Type.Optional(Answer({ id: Type.Number(), name: Type.String() })),
  }),
});
