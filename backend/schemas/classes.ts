// Class sessions, bookings and the studio locations.
import { Type } from 'typebox';
import { AnyRecord, Answer, ListAnswer } from './answers';
import { IdValue, query } from './common';

export const SessionListQuery = query('serverId', 'limit', 'offset', 'subscriberId', 'date');
export const LocationQuery = query('serverId');
export const PacketSessionsQuery = query('serverId', 'limit', 'offset', 'subscriptionId');
export const SubscriberSessionsQuery = query(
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

export const ApplyBody = Type.Object({
  studioClassItemId: IdValue,
  studioClassSubscriptionItemId: IdValue,
  ownerId: IdValue,
  serverId: IdValue,
});
export const DeleteBody = Type.Object({
  serverId: IdValue,
  studioClassItemId: IdValue,
  studioClassSubscriptionItemId: IdValue,
  studioSubscriberMovementId: IdValue,
});

export const SessionList = ListAnswer(AnyRecord);
/** A booking: `data.id` the new registration. */
export const ApplyAnswer = Answer({ status: Type.Boolean(), data: Type.Optional(Type.Unknown()) });
export const LocationList = ListAnswer(Answer({ id: Type.Number(), name: Type.String() }));
