// Who may call each /api/v1 route. Every route declares it in its options, as
// `config: { access: { member: … } }` or `config: { access: { open: '<why>' } }`; a route under
// /api/v1 without a declaration stops the start, naming the route. One hook proves the phone on the
// member routes, after the request has passed its schema: it reads the studio and the person the
// call names from the declared fields, in the declared order (so a bad field is the same 400 as
// ever, and comes before the key's 401), checks the `device-key` header and leaves the outcome in
// `request.member` for the handler. On PostgreSQL a route that `folds` the proof leaves the key's
// lookup to its handler's read, which sends it inside its one statement (`proved`).
import type { FastifyInstance, FastifyRequest, RouteHandlerMethod, RouteOptions } from 'fastify';
import { carryProof, isPostgres, type CarriedProof } from '../db/index';
import { getRegistration } from '../repositories/classes';
import { getPacket, type PacketRow } from '../repositories/packets';
import type { BindingRow } from '../repositories/bindings';
import { DEVICE_TEXTS, hashKey, presentedKey, proveDevice } from '../services/deviceKeys';
import { HttpError, optionalInt, requiredInt } from '../services/errors';
import { pageOf, requireServerId } from './common';

/** How a member route names the person whose phone must be the caller. */
export type PersonRule =
  /** The id in `field`; `required`: a missing one is a 400. */
  | { kind: 'id'; field: string; required?: boolean }
  /**
   * The first of `fields` that holds an id. The later fields are not read once one holds an id,
   * unless `readAll`: then each is read (a bad one is a 400) before the key is checked.
   */
  | { kind: 'firstOf'; fields: readonly string[]; readAll?: boolean }
  /** The member in `member` when `typeField` is 2, otherwise the staff member in `staff`. */
  | { kind: 'byType'; typeField: string; member: string; staff: string }
  /** The member of the packet whose id is in `field` (required); any approved phone of the studio when there is no such packet. */
  | { kind: 'packetOf'; field: string }
  /** The member of the booking whose id is in `field`, when it is a booking of the named studio. */
  | { kind: 'bookingOf'; field: string }
  /** Names no person: any approved phone of the studio; the route's service checks the phone's person (`why`). */
  | { kind: 'none'; why: string };

/** A member route: the `device-key` header must be the key of an approved phone of the named person at the named studio. */
export type MemberAccess = {
  /** Where the named fields are. */
  in: 'query' | 'body';
  /** The field naming the studio; `studioRequired`: a missing one is a 400. */
  studio: string;
  studioRequired?: boolean;
  /** `limit` and `offset` are read (a bad one is a 400) before the person. */
  pageFirst?: boolean;
  person: PersonRule;
  /**
   * The handler's read carries the proof (`proved(req, read)`): on PostgreSQL the key is checked in
   * the read's own statement instead of one of its own before the handler. A handler that throws,
   * or answers, before such a statement has the proof made then, so a refused key is still the 401
   * before anything else the handler would say.
   */
  folds?: boolean;
};

export type Access = { member: MemberAccess } | { open: string };

/** What the proof found, for the handler of a member route. */
export type MemberProof = {
  serverId: string;
  /** The person the call names: always set when the rule's field is required. */
  ownerId: number | undefined;
  /** The phone's binding; undefined when device keys are off (`REQUIRE_DEVICE_KEY`). */
  binding: BindingRow | undefined;
  /** The packet of a `packetOf` rule, when there is one. */
  packet: PacketRow | undefined;
  /** On a route that folds the proof (PostgreSQL): the proof still to be made, by the handler's read or after it. */
  pending?: CarriedProof;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** Set by the proof on routes with member access (read it with `memberProof`); null on every other route. */
    member: MemberProof | null;
  }
}

export const API_PREFIX = '/api/v1/';

function isAccess(value: unknown): value is Access {
  if (typeof value !== 'object' || value === null) return false;
  if ('open' in value) return typeof value.open === 'string' && value.open.trim() !== '';
  if (!('member' in value) || typeof value.member !== 'object' || value.member === null) return false;
  const m = value.member as Partial<MemberAccess>;
  return (m.in === 'query' || m.in === 'body') && typeof m.studio === 'string' && typeof m.person?.kind === 'string';
}

/** The `onRoute` check: a route under /api/v1 without an access declaration is an error at start. */
export function requireAccessDeclaration(route: RouteOptions): void {
  if (!route.url.startsWith(API_PREFIX)) return;
  if (!isAccess(route.config?.access)) {
    const method = Array.isArray(route.method) ? route.method.join(',') : route.method;
    throw new Error(
      `Route ${method} ${route.url} declares no access: add config.access, { member: { in, studio, person } } or { open: '<reason>' }.`,
    );
  }
}

async function findPerson(
  app: FastifyInstance,
  fields: Record<string, unknown>,
  serverId: string,
  rule: PersonRule,
): Promise<{ ownerId: number | undefined; packet?: PacketRow }> {
  switch (rule.kind) {
    case 'id':
      return { ownerId: rule.required ? requiredInt(fields[rule.field], rule.field) : optionalInt(fields[rule.field], rule.field) };
    case 'firstOf': {
      let ownerId: number | undefined;
      for (const field of rule.fields) {
        if (ownerId !== undefined && !rule.readAll) break;
        const id = optionalInt(fields[field], field);
        ownerId ??= id;
      }
      return { ownerId };
    }
    case 'byType': {
      const field = optionalInt(fields[rule.typeField], rule.typeField) === 2 ? rule.member : rule.staff;
      return { ownerId: optionalInt(fields[field], field) };
    }
    case 'packetOf': {
      const packet = await getPacket(app.db, serverId, requiredInt(fields[rule.field], rule.field));
      return { ownerId: packet?.subscriber_id, packet };
    }
    case 'bookingOf': {
      const id = optionalInt(fields[rule.field], rule.field);
      const booking = id === undefined ? undefined : await getRegistration(app.db, id);
      return { ownerId: booking?.server_id === serverId ? booking.subscriber_id : undefined };
    }
    case 'none':
      return { ownerId: undefined };
  }
}

/**
 * The `preHandler` of a member route (`rule`, its declaration): proves the phone before the
 * handler. Installed on the member routes only, so that the open ones run no hook for it. On
 * PostgreSQL a route that `folds` the proof leaves a key of the right form to its handler's read.
 */
function memberAccessProof(app: FastifyInstance, rule: MemberAccess): (req: FastifyRequest) => Promise<void> {
  const folds = rule.folds === true && isPostgres(app.db);
  return async function proveMemberAccess(req: FastifyRequest): Promise<void> {
    const fields = (rule.in === 'query' ? req.query : req.body) as Record<string, unknown>;
    const named = String(fields[rule.studio]);
    const serverId = rule.studioRequired ? requireServerId(named) : named;
    if (rule.pageFirst) pageOf(fields.limit as string, fields.offset as string);
    const { ownerId, packet } = await findPerson(app, fields, serverId, rule.person);
    // A key of the right form is looked up by the handler's statement; without one the answer is the
    // 401 at once, as `proveDevice` gives it.
    const key = folds && app.settings.requireDeviceKey ? presentedKey(req) : undefined;
    if (key !== undefined) {
      const pending = { keyHash: hashKey(key), serverId, ownerId, refuse: refused, taken: false };
      req.member = { serverId, ownerId, binding: undefined, packet, pending };
      return;
    }
    const binding = await proveDevice(app, req, serverId, ownerId);
    req.member = { serverId, ownerId, binding, packet };
  };
}

const refused = () => new HttpError(401, DEVICE_TEXTS.refused);

/**
 * Runs the handler's read; on a route that folds the proof, its first statement carries it (and
 * throws the 401 when the key does not prove the phone). `read` must send that statement before
 * its first await: the compiled reads of the repositories do.
 */
export function proved<T>(req: FastifyRequest, read: () => Promise<T>): Promise<T> {
  const pending = req.member?.pending;
  if (pending === undefined || pending.taken) return read();
  const answer = carryProof(pending, read);
  if (!pending.taken) throw new Error(`Route ${req.routeOptions.url}: its read sent no statement to carry the proof.`);
  return answer;
}

/** The proof of a folding route that no statement carried (an early answer or error): made now. */
async function settleProof(app: FastifyInstance, req: FastifyRequest): Promise<void> {
  const pending = req.member?.pending;
  if (pending === undefined || pending.taken) return;
  pending.taken = true;
  await proveDevice(app, req, pending.serverId, pending.ownerId);
}

/** A folding route's handler: its answer or error goes out only once the proof is made. */
function settlingHandler(handler: RouteHandlerMethod): RouteHandlerMethod {
  return async function (this: FastifyInstance, req, reply) {
    let answer: unknown;
    try {
      answer = await handler.call(this, req, reply);
    } catch (err) {
      await settleProof(this, req);
      throw err;
    }
    await settleProof(this, req);
    return answer;
  };
}

/** What the proof found for this request; a fault when the route declares no member access. */
export function memberProof(req: FastifyRequest): MemberProof {
  if (!req.member) throw new Error(`Route ${req.routeOptions.url} reads a proof, but declares no member access.`);
  return req.member;
}

/** The studio and the person of a member route whose rule requires the person. */
export function namedOwner(req: FastifyRequest): { serverId: string; ownerId: number } {
  const { serverId, ownerId } = memberProof(req);
  if (ownerId === undefined) throw new Error(`Route ${req.routeOptions.url} reads a person its access rule does not require.`);
  return { serverId, ownerId };
}

/** The member named by `subscriberId` in the query, at the studio `serverId` (both required). */
export const SUBSCRIBER_IN_QUERY: Access = {
  member: { in: 'query', studio: 'serverId', studioRequired: true, person: { kind: 'id', field: 'subscriberId', required: true } },
};

/** The person named by `ownerId` in the JSON body (required), at the studio `serverId`. */
export const OWNER_IN_BODY: Access = {
  member: { in: 'body', studio: 'serverId', person: { kind: 'id', field: 'ownerId', required: true } },
};

/** A declaration whose route folds the proof into its read (`proved`). */
export function folding(access: Access): Access {
  if (!('member' in access)) throw new Error('Only a member route carries a proof.');
  return { member: { ...access.member, folds: true } };
}

/**
 * Installs the declaration check for every route of the app and the proof on its member routes;
 * call before registering routes, once `app.db` is decorated.
 */
export function accessControl(app: FastifyInstance): void {
  app.decorateRequest('member', null);
  const postgres = isPostgres(app.db);
  app.addHook('onRoute', (route) => {
    requireAccessDeclaration(route);
    const access = route.config?.access;
    if (access === undefined || !('member' in access)) return;
    // First among the route's own: the proof comes before anything else the route does.
    const own = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    route.preHandler = [memberAccessProof(app, access.member), ...own];
    // On PostgreSQL a route that folds the proof has its handler wrapped (`settlingHandler`).
    if (postgres && access.member.folds) route.handler = settlingHandler(route.handler);
  });
}
