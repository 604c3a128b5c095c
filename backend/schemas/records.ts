// The member's records: wallet, documents, pass report and body measurements.
import { Type } from 'typebox';
import { Answer, DateText, ListAnswer } from './answers';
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
/** Wallet movements, newest first: `type` the kind of movement, `specifics` "" when none. */
export const MovementList = ListAnswer(
  Answer({
    id: Type.Number(),
    type: Type.Number(),
    paidByCard: Type.Boolean(),
    amount: Type.Number(),
    transactionDate: DateText,
    specifics: Type.String(),
  }),
);
/** Wallet amounts that fall due, soonest first. */
export const ExpiryList = ListAnswer(
  Answer({ id: Type.Number(), type: Type.Number(), amount: Type.Number(), expiryDate: DateText, specifics: Type.String() }),
);
/** Documents of one kind (`type` 0..3); `documentPath` is read through /pdf/mobile/{serverId}/. */
export const DocumentList = ListAnswer(
  Answer({ id: Type.Number(), type: Type.Number(), documentPath: Type.String(), createdAt: DateText }),
);
/** Pass attempts, newest first; `error` only on a refused one. */
export const AccessList = ListAnswer(
  Answer({
    id: Type.Number(),
    direction: Type.Boolean(),
    access: Type.Boolean(),
    type: Type.Number(),
    createdAt: DateText,
    error: Type.Optional(Type.String()),
  }),
);
export const MeasurementItemList = ListAnswer(Answer({ id: Type.Number(), prop: Type.String(), unit: Type.String() }));
/** Measurement records: `measurements` maps an item's `prop` to its value (a stored object, kept as it is). */
export const MeasurementList = ListAnswer(
  Answer({ id: Type.Number(), measurementDate: DateText, measurements: Type.Record(Type.String(), Type.Unknown()) }),
);
