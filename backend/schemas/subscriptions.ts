// Subscription packets.
import { Type } from 'typebox';
import { AnyRecord, Answer, ListAnswer } from './answers';
import { query } from './common';

export const PacketsQuery = query('serverId', 'limit', 'offset', 'subscriberId');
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
export const PacketQuery = query('serverId', 'subscriptionItemId');

export const PacketList = ListAnswer(AnyRecord);
/** One packet with its detail. */
export const PacketAnswer = Answer({ status: Type.Boolean(), studioClassSubscriptionItem: Type.Unknown() });
