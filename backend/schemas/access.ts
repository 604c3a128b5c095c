// QR access checks: the turnstile pass and the locker system's code.
import { Type } from 'typebox';
import { Answer } from './answers';
import { query } from './common';

export const AccessQuery = query('code', 'ownerId', 'type', 'serverId', 'clientId', 'uniqueID');

/** The locker system's code check: `isMaster` when the owner may open any locker. */
export const CabinetAccessAnswer = Answer({ status: Type.Boolean(), isMaster: Type.Boolean(), error: Type.Optional(Type.String()) });
