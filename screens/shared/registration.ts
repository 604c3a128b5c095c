// What the two registrations (profile code and temporary password) share: their notice texts,
// the account made from the backend's answer, and the notice of a failed call.
import { failureBody } from '../../api/http';
import type { QrDataParsed } from '../../api/qr';
import { randomUUID } from '../../platform/random';
import type { AppDispatch, RootState } from '../../store/store';
import type { AccountSession } from '../../store/types';
import { decimalField } from './qrFormats';

/** What a scan or registration flow is given by its screen. */
export type FlowDeps = {
  dispatch: AppDispatch;
  getState: () => RootState;
  navigateHome: () => void;
  setBusy?: (busy: boolean) => void;
};

export const REGISTRATION_TEXTS = {
  duplicate: "Bu QR Kod'a ait hesap cihazda zaten kayıtlıdır.",
  done: 'QR KOD KAYIT İŞLEMİ YAPILDI',
  failed: 'QR KOD KAYIT İŞLEMİ YAPILAMADI. LÜTFEN TEKRAR DENEYİNİZ',
} as const;

const idNumber = (v: unknown): number | undefined =>
  typeof v === 'number' ? (Number.isSafeInteger(v) ? v : undefined) : typeof v === 'string' ? decimalField(v) : undefined;
const idText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/**
 * The server id and code that a registration answer names, as texts: all that the test for an
 * account already on the phone needs (it does not depend on the other fields being usable).
 */
export function answerAccountIds(qrDataParsed: unknown): { serverId?: string; code?: string } {
  if (typeof qrDataParsed !== 'object' || qrDataParsed === null) return {};
  const q = qrDataParsed as Record<string, unknown>;
  return { serverId: idText(q.serverId), code: idText(q.code) };
}

/** The account data of a registration answer, when it names an account at all. */
export function answerAccountData(qrDataParsed: unknown): { ownerId: number; code: string; serverId: string; type?: number } | null {
  if (typeof qrDataParsed !== 'object' || qrDataParsed === null) return null;
  const q = qrDataParsed as QrDataParsed & Record<string, unknown>;
  const ownerId = idNumber(q.ownerId);
  const code = idText(q.code);
  const serverId = idText(q.serverId);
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
