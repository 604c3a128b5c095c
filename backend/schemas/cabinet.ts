// The locker system's mobile endpoints.
import { Type } from 'typebox';
import { Answer } from './answers';
import { Text, query } from './common';

export const OwnerCabinetQuery = Type.Object({
  serverId: Text,
  ownerType: Type.Union([Type.Literal('subscriber'), Type.Literal('personal')]),
  ownerId: Text,
});
export const SuitableQuery = query('mode', 'sectionCode', 'serverId', 'personalId', 'subscriberId', 'isMaster');
/** A claim: `type` 2 is a member (named by `subscriberId`), 1 a staff member (`personalId`). */
export const ClaimQuery = query('clientId', 'where', 'serverId', 'cabinetId', 'personalId', 'subscriberId', 'type');
export const OpenQuery = query('sectionCode', 'serverId', 'personalId', 'subscriberId', 'cabinetId', 'clientId', 'isMaster', 'masterName');
export const ReleaseQuery = query('clientId', 'where', 'serverId', 'cabinetId', 'type');

/** The owner's locker (`cabinet`, absent when none), its system (`clientId`) and the owner's `qrCode` record. */
export const OwnerCabinetAnswer = Answer({
  status: Type.Boolean(),
  cabinet: Type.Optional(Type.Unknown()),
  clientId: Type.Optional(Type.Unknown()),
  qrCode: Type.Unknown(),
});
/** The lockers of a section and the caller's own locker (`cabinet`, absent when none). */
export const SuitableAnswer = Answer({ status: Type.Boolean(), cabinet: Type.Optional(Type.Unknown()), list: Type.Array(Type.Unknown()) });
