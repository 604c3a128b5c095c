// Class sessions, bookings and the studio locations.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import {
  listAppointments,
  listBookable,
  listLocations,
  listRegistrationsOfPacket,
  listRegistrationsOfSubscriber,
  REGISTRATION_DATE_FIELDS,
} from '../repositories/classes';
import { applyForSession, cancelSession } from '../services/classes';
import { HttpError, requiredInt } from '../services/errors';
import { turkishDayBounds } from '../services/time';
import { IdValue, optionalDate, pageOf, query, requireServerId } from './common';
import { AnyRecord, Answer, answers, ListAnswer, Outcome } from './answers';

const SessionList = ListAnswer(AnyRecord);
/** A booking: `data.id` the new registration. */
const ApplyAnswer = Answer({ status: Type.Boolean(), data: Type.Optional(Type.Unknown()) });
const LocationList = ListAnswer(Answer({ id: Type.Number(), name: Type.String() }));

type Q = Record<string, string | undefined>;

const ApplyBody = Type.Object({
  studioClassItemId: IdValue,
  studioClassSubscriptionItemId: IdValue,
  ownerId: IdValue,
  serverId: IdValue,
});
const DeleteBody = Type.Object({
  serverId: IdValue,
  studioClassItemId: IdValue,
  studioClassSubscriptionItemId: IdValue,
  studioSubscriberMovementId: IdValue,
});

export async function classRoutes(app: FastifyInstance): Promise<void> {
  const LIST = query('serverId', 'limit', 'offset', 'subscriberId', 'date');

  // The sessions of the Turkish calendar day of `date` that have not started and that the member has not booked.
  app.get<{ Querystring: Q; Reply: Static<typeof SessionList> }>(
    '/api/v1/studioClassItem/list/available',
    { schema: { querystring: LIST, response: answers(SessionList) } },
    async (req) => {
      const q = req.query;
      const serverId = requireServerId(q.serverId);
      const subscriberId = requiredInt(q.subscriberId, 'subscriberId');
      const page = pageOf(q.limit, q.offset, 12);
      const now = Date.now();
      const day = turkishDayBounds(Date.parse(optionalDate(q.date, 'date') ?? new Date(now).toISOString()));
      const from = new Date(Math.max(day.start, now)).toISOString();
      const to = new Date(day.end).toISOString();
      return { status: true, ...listBookable(app.db, serverId, subscriberId, from, to, page) };
    },
  );

  app.get<{ Querystring: Q; Reply: Static<typeof SessionList> }>(
    '/api/v1/studioClassItem/list/available_not_selected',
    { schema: { querystring: LIST, response: answers(SessionList) } },
    async (req) => {
      const q = req.query;
      const serverId = requireServerId(q.serverId);
      const subscriberId = requiredInt(q.subscriberId, 'subscriberId');
      const page = pageOf(q.limit, q.offset, 12);
      return { status: true, ...listBookable(app.db, serverId, subscriberId, new Date().toISOString(), null, page) };
    },
  );

  for (const when of ['next', 'past'] as const) {
    app.get<{ Querystring: Q; Reply: Static<typeof SessionList> }>(
      `/api/v1/studioClassItem/list/${when}`,
      { schema: { querystring: LIST, response: answers(SessionList) } },
      async (req) => {
        const q = req.query;
        const serverId = requireServerId(q.serverId);
        const subscriberId = requiredInt(q.subscriberId, 'subscriberId');
        const page = pageOf(q.limit, q.offset, 12);
        return { status: true, ...listAppointments(app.db, serverId, subscriberId, when, new Date().toISOString(), page) };
      },
    );
  }

  app.post<{ Body: Static<typeof ApplyBody>; Reply: Static<typeof ApplyAnswer> }>(
    '/api/v1/studioClassItem/apply',
    { schema: { body: ApplyBody, response: answers(ApplyAnswer, 404, 409) } },
    async (req) => applyForSession(app, req.body),
  );

  app.post<{ Body: Static<typeof DeleteBody>; Reply: Static<typeof Outcome> }>(
    '/api/v1/studioClassItem/delete',
    { schema: { body: DeleteBody, response: answers(Outcome, 404, 409) } },
    async (req) => cancelSession(app, req.body),
  );

  app.get<{ Querystring: Q; Reply: Static<typeof LocationList> }>(
    '/api/v1/studioLocation/list',
    { schema: { querystring: query('serverId'), response: answers(LocationList) } },
    async (req) => {
      const list = listLocations(app.db, requireServerId(req.query.serverId)).map((l) => ({ id: l.id, name: l.name }));
      return { status: true, list, length: list.length };
    },
  );

  app.get<{ Querystring: Q; Reply: Static<typeof SessionList> }>(
    '/api/v1/studioClassItem/list/subscriber/subscription/session',
    { schema: { querystring: query('serverId', 'limit', 'offset', 'subscriptionId'), response: answers(SessionList) } },
    async (req) => {
      const q = req.query;
      const serverId = requireServerId(q.serverId);
      const subscriptionId = requiredInt(q.subscriptionId, 'subscriptionId');
      return { status: true, ...listRegistrationsOfPacket(app.db, serverId, subscriptionId, pageOf(q.limit, q.offset, 5)) };
    },
  );

  app.get<{ Querystring: Q; Reply: Static<typeof SessionList> }>(
    '/api/v1/studioClassItem/list/subscriberSession',
    {
      schema: {
        querystring: query('serverId', 'limit', 'offset', 'fromDate', 'toDate', 'dateField', 'subscriberId', 'getAvailables', 'nowDate'),
        response: answers(SessionList),
      },
    },
    async (req) => {
      const q = req.query;
      const serverId = requireServerId(q.serverId);
      const subscriberId = requiredInt(q.subscriberId, 'subscriberId');
      const dateField = q.dateField === undefined || q.dateField === '' || q.dateField === 'undefined' ? 'createdAt' : q.dateField;
      if (!Object.hasOwn(REGISTRATION_DATE_FIELDS, dateField)) throw new HttpError(400, 'Geçersiz istek: dateField tanınmıyor.');
      const from = optionalDate(q.fromDate, 'fromDate') ?? null;
      const to = optionalDate(q.toDate, 'toDate') ?? null;
      return {
        status: true,
        ...listRegistrationsOfSubscriber(app.db, serverId, subscriberId, dateField, from, to, pageOf(q.limit, q.offset, 5)),
      };
    },
  );
}
