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
const Holder = Answer({ id: Type.Number(), name: Type.String() });
/** A locker with its section; `subscriber` / `personal` name its holder, absent when free. */
export const CabinetItem = Answer({
  id: Type.Number(),
  code: Type.Number(),
  status: Type.Number({ description: '1 = cancelled' }),
  clientId: Type.Number(),
  cabinetSection: Answer({
    id: Type.Number(),
    code: Type.String(),
    name: Type.String(),
    normalBGColour: Type.String(),
    notavailableBGColour: Type.String(),
  }),
  subscriber: Type.Optional(Holder),
  personal: Type.Optional(Holder),
});

export const OwnerCabinetAnswer = Answer({
  status: Type.Boolean(),
  cabinet: Type.Optional(CabinetItem),
  clientId: Type.Optional(Type.Number()),
  qrCode: Answer({ authority: Type.Number(), ownerId: Type.Number(), type: Type.Number() }),
});
/** The lockers of a section and the caller's own locker (`cabinet`, absent when none). */
export const SuitableAnswer = Answer({ status: Type.Boolean(), cabinet: Type.Optional(CabinetItem), list: Type.Array(CabinetItem) });
