// The texts of the QR codes that the studio's devices show, read by every scanner of the app.
// A QR text is a list of fields separated by single "&" characters, read by position; there is
// no quoting, so a field never holds an "&".
//
// | kind               | fields                                      | count            |
// |--------------------|---------------------------------------------|------------------|
// | profile code       | owner id, server id, code, account type     | not tested       |
// | turnstile code     | unique id, server id, client id             | exactly 3        |
// | locker-system code | unique id, server id, client id, section    | exactly 4        |
// | sales-point code   | connection UUID, server id                  | not tested       |
//
// These functions never throw, whatever the camera read (empty, huge, binary, any "&").

import type { AccountSession } from '../../store/types';

export const FIELD_SEPARATOR = '&';
export const TURNSTILE_FIELD_COUNT = 3;
export const LOCKER_FIELD_COUNT = 4;

/** The fields of a QR text; an empty read gives no fields. */
export function splitQRText(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(FIELD_SEPARATOR);
}

/** A field read as a decimal integer: digits only (an optional minus), within the safe range. */
export function decimalField(field: string | undefined): number | undefined {
  if (field === undefined || !/^-?\d+$/.test(field)) return undefined;
  const n = Number(field);
  return Number.isSafeInteger(n) ? n : undefined;
}

export type ParsedProfileCode = {
  ownerId?: number;
  serverId?: string;
  code?: string;
  type?: number;
};

/** The profile code's fields by position; a missing field (or a non-numeric id) is absent. */
export function parseRawQRCode(text: unknown): ParsedProfileCode {
  const [owner, serverId, code, type] = splitQRText(text);
  return { ownerId: decimalField(owner), serverId, code, type: decimalField(type) };
}

/**
 * The text sent for a QR registration: the scanned profile code, "&", the device identity.
 * An empty read stays empty. A missing identity leaves its field empty (never the word
 * "undefined", which the backend would take for a device).
 */
export function registrationText(scanned: string, deviceId: string | undefined): string {
  if (scanned === '') return '';
  return `${scanned}${FIELD_SEPARATOR}${deviceId ?? ''}`;
}

/**
 * True when the phone already holds the account that a profile code (or a registration answer)
 * names: same server id and same code, compared as exact texts. Absent values never match.
 */
export function isAccountOnPhone(
  sessionList: readonly Pick<AccountSession, 'serverId' | 'qrCode'>[] | undefined,
  serverId: unknown,
  code: unknown,
): boolean {
  if (typeof serverId !== 'string' || typeof code !== 'string' || !sessionList) return false;
  return sessionList.some((a) => a.serverId === serverId && a.qrCode === code);
}

export type TurnstileCode = { uniqueID: string; serverId: string; clientId: string };

/** A turnstile code, or null when the text has not exactly three fields. */
export function parseTurnstileCode(text: unknown): TurnstileCode | null {
  const fields = splitQRText(text);
  if (fields.length !== TURNSTILE_FIELD_COUNT) return null;
  const [uniqueID, serverId, clientId] = fields;
  return { uniqueID, serverId, clientId };
}

export type LockerSystemCode = { uniqueID: string; serverId: string; clientId: string; sectionCode: string };

/** A locker-system code, or null when the text has not exactly four fields. */
export function parseLockerSystemCode(text: unknown): LockerSystemCode | null {
  const fields = splitQRText(text);
  if (fields.length !== LOCKER_FIELD_COUNT) return null;
  const [uniqueID, serverId, clientId, sectionCode] = fields;
  return { uniqueID, serverId, clientId, sectionCode };
}

export type SalesPointCode = { connectionUUID?: string; serverId?: string };

/** A sales-point code: the first two fields; further fields are ignored and nothing is tested. */
export function parseSalesPointCode(text: unknown): SalesPointCode {
  const [connectionUUID, serverId] = splitQRText(text);
  return { connectionUUID, serverId };
}
