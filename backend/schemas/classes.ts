// Class sessions, bookings and the studio locations.
import { Type } from 'typebox';
import { Answer, DateText, ListAnswer } from './answers';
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

const Person = Answer({ id: Type.Number(), name: Type.String() });
/** The fields a session has in both the booking lists and the appointments. */
const sessionFields = {
  id: Type.Number(),
  studioClassItemId: Type.Number(),
  studioClassSubscriptionItemId: Type.Number(),
  className: Type.String(),
  personals: Type.Array(Person),
  startDate: DateText,
  endDate: DateText,
  studioName: Type.String(),
  studioId: Type.Number(),
};
/** A session as the booking lists give it (`studioClassSubscriptionItemId` 0: no packet chosen yet). */
export const BookableList = ListAnswer(Answer({ ...sessionFields, capacity: Type.Number(), available: Type.Number() }));
/** The member's appointments: `rs` the booking's state (3 once cancelled). */
export const AppointmentList = ListAnswer(Answer({ ...sessionFields, rs: Type.Number() }));
/** Registrations with their session and its location. */
export const RegistrationList = ListAnswer(
  Answer({
    id: Type.Number(),
    rs: Type.Number(),
    attended: Type.Boolean(),
    isExcused: Type.Boolean(),
    createdAt: DateText,
    studioClassItemId: Type.Number(),
    studioClassSubscriptionItemId: Type.Number(),
    studioClassItem: Answer({
      id: Type.Number(),
      name: Type.String(),
      startDate: DateText,
      endDate: DateText,
      studioClassLocation: Person,
    }),
  }),
);
/** A booking: `data.id` the new registration. */
export const ApplyAnswer = Answer({ status: Type.Boolean(), data: Type.Optional(Answer({ id: Type.Number() })) });
export const LocationList = ListAnswer(Answer({ id: Type.Number(), name: Type.String() }));
