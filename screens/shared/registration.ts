// What the two registrations (by profile code in the scanner, by temporary password in the
// accounts family) share: their notice texts, the account made from the backend's answer with
// the device key the answer may carry, and the notice of a failed call.
import { keepDeviceKeyOfAnswer } from '../../api/deviceKeys';
import { failureBody, type JsonObject } from '../../transport/http';
import { isJsonObject, textOrAbsent } from '../../transport/answers';
import { randomUUID } from '../../platform/random';
import { addSession } from '../../store/newSession';
import type { AppThunk } from '../../store/store';
import type { AccountSession } from '../../store/types';
import { decimalField } from './qrFormats';

export const REGISTRATION_TEXTS = {
  duplicate: "Bu QR Kod'a ait hesap cihazda zaten kayıtlıdır.",
  done: 'QR KOD KAYIT İŞLEMİ YAPILDI',
  failed: 'QR KOD KAYIT İŞLEMİ YAPILAMADI. LÜTFEN TEKRAR DENEYİNİZ',
} as const;

const idNumber = (v: unknown): number | undefined =>
  typeof v === 'number' ? (Number.isSafeInteger(v) ? v : undefined) : typeof v === 'string' ? decimalField(v) : undefined;

/**
 * The server id and code that a registration answer names, as texts: all that the test for an
 * account already on the phone needs (it does not depend on the other fields being usable).
 */
export function answerAccountIds(qrDataParsed: unknown): { serverId?: string; code?: string } {
  if (!isJsonObject(qrDataParsed)) return {};
  return { serverId: textOrAbsent(qrDataParsed.serverId), code: textOrAbsent(qrDataParsed.code) };
}

/** The account data of a registration answer, when it names an account at all. */
export function answerAccountData(qrDataParsed: unknown): { ownerId: number; code: string; serverId: string; type?: number } | null {
  if (!isJsonObject(qrDataParsed)) return null;
  const q = qrDataParsed;
  const ownerId = idNumber(q.ownerId);
  const code = textOrAbsent(q.code);
  const serverId = textOrAbsent(q.serverId);
  if (ownerId === undefined || !code || !serverId) return null;
  return { ownerId, code, serverId, type: idNumber(q.type) };
}

/** The new account: the answer's ids, `secondary` from the answer, a fresh UUID made on the phone. */
export function accountFromAnswer(data: NonNullable<ReturnType<typeof answerAccountData>>, secondary: unknown): AccountSession {
  return {
    UUID: randomUUID(),
    ownerId: data.ownerId,
    qrCode: data.code,
    serverId: data.serverId,
    type: data.type as number,
    secondary: secondary === true,
  };
}

/** The `code` text of a failed registration's answer; empty when there is none. */
export function failureCodeText(err: unknown): string {
  const code = failureBody(err)?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * Adds the registered account; a device key in the answer is kept beside it (before the account
 * is added, so its first write stores both) and goes with every later call for it.
 */
export const addRegisteredAccount =
  (account: AccountSession, answer: JsonObject): AppThunk =>
  (dispatch, _getState, { deviceKeys }) => {
    keepDeviceKeyOfAnswer(deviceKeys, account.UUID, answer);
    dispatch(addSession(account));
  };

/**
 * A registration of an account the phone holds already: the backend has given this phone's
 * binding a new key, which ends the old one, so the held account takes it over.
 */
export const keepNewDeviceKey =
  (serverId: string | undefined, code: string | undefined, answer: JsonObject): AppThunk =>
  (_dispatch, getState, { deviceKeys }) => {
    const held = getState().newSession.sessionList.find((a) => a.serverId === serverId && a.qrCode === code);
    if (held) keepDeviceKeyOfAnswer(deviceKeys, held.UUID, answer);
  };
