// Class sessions, bookings and the studio locations.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  appointmentsJson,
  bookableJson,
  isRegistrationDateField,
  listLocations,
  listRegistrationsOfPacket,
  listRegistrationsOfSubscriber,
} from '../repositories/classes';
import { answers, Outcome } from '../schemas/answers';
import {
  ApplyAnswer,
  ApplyBody,
  DeleteBody,
  LocationList,
  LocationQuery,
  PacketSessionsQuery,
  AppointmentList,
  BookableList,
  RegistrationList,
  SessionListQuery,
  SubscriberSessionsQuery,
} from '../schemas/classes';
import { applyForSession, cancelSession } from '../services/classes';
import { HttpError, requiredInt } from '../services/errors';
import { folding, memberProof, namedOwner, OWNER_IN_BODY, proved, SUBSCRIBER_IN_QUERY } from './accessControl';
import { turkishDayBounds } from '../services/time';
import { optionalDate, pageOf, requireServerId, sendJson } from './common';

// The class lists' and the appointments' answers are written by the database, byte for byte what
// the rows would serialize to.
export const classRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The sessions of the Turkish calendar day of `date` that have not started and that the member has not booked.
  app.get(
    '/api/v1/studioClassItem/list/available',
    { schema: { querystring: SessionListQuery, response: answers(BookableList, 401) }, config: { access: folding(SUBSCRIBER_IN_QUERY) } },
    async (req, reply) => {
      const q = req.query;
      const { serverId, ownerId: subscriberId } = namedOwner(req);
      // Paging is read before the statement that carries the proof. A bad value throws here, and
      // on PostgreSQL the handler's wrapper still makes the proof first, so a refused key gets the
      // 401 rather than the 400.
      const page = pageOf(q.limit, q.offset, 12);
      // Read once, so that the default day and the lower bound below come from the same instant
      // even around midnight.
      const now = Date.now();
      // The day is Turkish, not UTC: at 22:30 UTC it is already 01:30 of the next day there, and
      // that next day is the one listed. Without a `date` the current instant chooses the day.
      const day = turkishDayBounds(Date.parse(optionalDate(q.date, 'date') ?? new Date(now).toISOString()));
      // For today the range starts now, which drops the sessions already started; for a coming day
      // it starts at that day's beginning. For a past day `from` lies after `to`, so no session
      // fits.
      const from = new Date(Math.max(day.start, now)).toISOString();
      const to = new Date(day.end).toISOString();
      // `bookableJson` has to be called inside the callback: `proved` hands the pending proof to
      // the first statement sent while the callback runs, and a read started earlier would go out
      // without it.
      return sendJson(reply, await proved(req, () => bookableJson(app.db, serverId, subscriberId, from, to, page)));
    },
  );

  app.get(
    '/api/v1/studioClassItem/list/available_not_selected',
    { schema: { querystring: SessionListQuery, response: answers(BookableList, 401) }, config: { access: folding(SUBSCRIBER_IN_QUERY) } },
    async (req, reply) => {
      const q = req.query;
      const { serverId, ownerId: subscriberId } = namedOwner(req);
      const page = pageOf(q.limit, q.offset, 12);
      // `date` is not used here: the range starts now, and null stands where the day's end would
      // be.
      return sendJson(reply, await proved(req, () => bookableJson(app.db, serverId, subscriberId, new Date().toISOString(), null, page)));
    },
  );

  // Registers two routes that differ only in `when`, which is both the last part of the path and
  // the argument that chooses the side of the current time. `as const` keeps the two literal types
  // that the repository call receives.
  for (const when of ['next', 'past'] as const) {
    app.get(
      `/api/v1/studioClassItem/list/${when}`,
      {
        schema: { querystring: SessionListQuery, response: answers(AppointmentList, 401) },
        config: { access: folding(SUBSCRIBER_IN_QUERY) },
      },
      async (req, reply) => {
        const q = req.query;
        const { serverId, ownerId: subscriberId } = namedOwner(req);
        const page = pageOf(q.limit, q.offset, 12);
        return sendJson(
          reply,
          await proved(req, () => appointmentsJson(app.db, serverId, subscriberId, when, new Date().toISOString(), page)),
        );
      },
    );
  }

  // The body must name `ownerId`, and the proof is complete before the service is called, since
  // this declaration does not fold it.
  app.post(
    '/api/v1/studioClassItem/apply',
    { schema: { body: ApplyBody, response: answers(ApplyAnswer, 401, 404, 409) }, config: { access: OWNER_IN_BODY } },
    async (req) => applyForSession(app, req.body),
  );

  // The cancel names the booking, not the person: the booking's member must be the key's.
  app.post(
    '/api/v1/studioClassItem/delete',
    {
      schema: { body: DeleteBody, response: answers(Outcome, 401, 404, 409) },
      config: {
        access: { member: { in: 'body', studio: 'serverId', person: { kind: 'bookingOf', field: 'studioSubscriberMovementId' } } },
      },
    },
    async (req) => cancelSession(app, req.body),
  );

  app.get(
    '/api/v1/studioLocation/list',
    {
      schema: { querystring: LocationQuery, response: answers(LocationList) },
      config: { access: { open: 'the studio locations are public' } },
    },
    async (req) => {
      // An open route has no hook to check the studio, so `requireServerId` does it here. Rows are
      // cut down to id and name, and `length` counts the whole list, as there is no paging.
      const list = (await listLocations(app.db, requireServerId(req.query.serverId))).map((l) => ({ id: l.id, name: l.name }));
      return { status: true, list, length: list.length };
    },
  );

  app.get(
    '/api/v1/studioClassItem/list/subscriber/subscription/session',
    {
      schema: { querystring: PacketSessionsQuery, response: answers(RegistrationList, 401) },
      config: {
        access: {
          member: { in: 'query', studio: 'serverId', studioRequired: true, person: { kind: 'packetOf', field: 'subscriptionId' } },
        },
      },
    },
    async (req) => {
      const q = req.query;
      // `memberProof` and not `namedOwner`: for an unknown packet the rule leaves the person
      // undefined, which `namedOwner` would turn into an error. The list is still bound to the
      // proved studio.
      const { serverId } = memberProof(req);
      const subscriptionId = requiredInt(q.subscriptionId, 'subscriptionId');
      return { status: true, ...(await listRegistrationsOfPacket(app.db, serverId, subscriptionId, pageOf(q.limit, q.offset, 5))) };
    },
  );

  app.get(
    '/api/v1/studioClassItem/list/subscriberSession',
    { schema: { querystring: SubscriberSessionsQuery, response: answers(RegistrationList, 401) }, config: { access: SUBSCRIBER_IN_QUERY } },
    async (req) => {
      const q = req.query;
      const { serverId, ownerId: subscriberId } = namedOwner(req);
      // An empty value and the literal text "undefined", which a client produces by putting an
      // unset variable into a URL, both fall back to `createdAt`.
      const dateField = q.dateField === '' || q.dateField === 'undefined' ? 'createdAt' : q.dateField;
      // Admits only the field names the repository knows before one is passed on to choose the
      // date column; another name is a 400.
      if (!isRegistrationDateField(dateField)) throw new HttpError(400, 'Geçersiz istek: dateField tanınmıyor.');
      // Each bound is optional on its own, and null tells the repository that it was not given.
      const from = optionalDate(q.fromDate, 'fromDate') ?? null;
      const to = optionalDate(q.toDate, 'toDate') ?? null;
      return {
        status: true,
        ...(await listRegistrationsOfSubscriber(app.db, serverId, subscriberId, dateField, from, to, pageOf(q.limit, q.offset, 5))),
      };
    },
  );
};
