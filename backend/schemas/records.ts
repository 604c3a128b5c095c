// The member's records: wallet, documents, pass report and body measurements.
import { Type } from 'typebox';
import { AnyRecord, Answer, ListAnswer } from './answers';
import { IdValue, query } from './common';

export const OwnerBody = Type.Object({ ownerId: IdValue, serverId: IdValue });
export const DocumentsBody = Type.Object({
  serverId: IdValue,
  type: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Integer({ minimum: 0, maximum: 3 })]),
  ownerId: IdValue,
});
/** The passes of a member (subscriberId) or of a staff member (personalId); the other key is "undefined". */
export const AccessReportQuery = query('serverId', 'limit', 'offset', 'subscriberId', 'personalId');
export const MeasurementItemsQuery = query('serverId');
export const MeasurementsQuery = query('serverId', 'limit', 'offset', 'subscriberId');

/** The wallet totals (all zero for a member without a wallet). */
export const CashAccountAnswer = Answer({
  status: Type.Boolean(),
  data: Answer({ ownerId: Type.Number(), received: Type.Number(), sended: Type.Number(), debt: Type.Number(), credit: Type.Number() }),
});
export const RecordList = ListAnswer(AnyRecord);
