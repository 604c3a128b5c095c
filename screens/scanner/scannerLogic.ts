// What the scanners do with a read: register the account of a profile code, pass the turnstile,
// confirm a sale. Each flow queues its notices and ends on Home; none of them throws.
import { accessQR } from '../../api/access';
import { getUniqueIdCustom } from '../../api/deviceIdentity';
import { registerQRCode, saleControle } from '../../api/qr';
import { addSession } from '../../store/newSession';
import { addMessageToSnackbar } from '../../store/snackBar';
import type { AppDispatch } from '../../store/store';
import type { SessionView } from '../../store/types';
import { isAccountOnPhone, parseRawQRCode, parseSalesPointCode, parseTurnstileCode, registrationText } from '../shared/qrFormats';
import { REGISTRATION_TEXTS, accountFromAnswer, answerAccountData, failureCodeText, type FlowDeps } from '../shared/registration';

export const SCANNER_TEXTS = {
  registerHint: 'Kaydı Yapılacak Kişinin Profil Sayfasından QR Alanını Okutunuz.',
  accessHint: 'Giriş Yapmak İçin Turnike Ekranında Bulunan QR Alanını Okutunuz.',
  badCode: 'Okutulan QR Kod Hatalıdır',
  passed: 'Geçiş Başarılıdır',
  notPassed: 'Geçiş Başarısızdır',
} as const;

export const TRADING_TEXTS = {
  hint: 'Alışveriş İçin QR Kodunuzu Okutunuz.',
  approved: 'Ürün Alışverişi İşlemi Onaylanmıştır',
  refused: 'Ürün Alışverişi İşlemi Onaylanmamıştır',
  failed: 'Bir sorun oluştu.',
} as const;

type Variant = 'success' | 'danger';
const notify = (dispatch: AppDispatch, message: string, variant: Variant) => dispatch(addMessageToSnackbar({ message, variant }));

/** A number written as decimal text; absent for anything else (the request then says "undefined"). */
export const decimalText = (n: unknown): string | undefined => (typeof n === 'number' && Number.isFinite(n) ? String(n) : undefined);

/** Mode "register": the profile code read from a person's profile page. */
export async function registerByScan(scanned: string, { dispatch, getState, navigateHome, setBusy }: FlowDeps): Promise<void> {
  setBusy?.(true);
  try {
    const qrData = scanned !== '' ? registrationText(scanned, await getUniqueIdCustom()) : '';
    const parsed = parseRawQRCode(scanned);
    if (isAccountOnPhone(getState().newSession.sessionList, parsed.serverId, parsed.code)) {
      notify(dispatch, REGISTRATION_TEXTS.duplicate, 'danger');
      return;
    }
    try {
      const answer = await registerQRCode(qrData);
      const data = answer.body.status === true ? answerAccountData(answer.body.qrDataParsed) : null;
      if (data) {
        dispatch(addSession(accountFromAnswer(data, answer.body.secondary)));
        notify(dispatch, REGISTRATION_TEXTS.done, 'success');
      } else {
        notify(dispatch, REGISTRATION_TEXTS.failed, 'danger');
      }
    } catch (err) {
      notify(dispatch, failureCodeText(err), 'danger');
    }
  } finally {
    navigateHome();
    setBusy?.(false);
  }
}

/** Mode "access": the code on the turnstile's screen, passed with the active account. */
export async function passTurnstile(scanned: string, account: SessionView, { dispatch, navigateHome, setBusy }: FlowDeps): Promise<void> {
  setBusy?.(true);
  try {
    const code = parseTurnstileCode(scanned);
    if (!code) {
      notify(dispatch, SCANNER_TEXTS.badCode, 'danger');
      return;
    }
    try {
      const answer = await accessQR(
        account.qrCode,
        decimalText(account.ownerId),
        decimalText(account.type),
        code.serverId,
        code.clientId,
        code.uniqueID,
      );
      if (answer.body.status === true) {
        notify(dispatch, SCANNER_TEXTS.passed, 'success');
      } else {
        const error = answer.body.error;
        notify(dispatch, typeof error === 'string' && error !== '' ? error : SCANNER_TEXTS.notPassed, 'danger');
      }
    } catch {
      notify(dispatch, SCANNER_TEXTS.notPassed, 'danger');
    }
  } finally {
    navigateHome();
    setBusy?.(false);
  }
}

/**
 * The sales point's code: confirms the waiting sale for the active account. Without an account
 * nothing is sent and the screen stays. Returns whether a request was sent.
 */
export async function confirmSale(scanned: string, account: SessionView, { dispatch, navigateHome }: FlowDeps): Promise<boolean> {
  const { connectionUUID, serverId } = parseSalesPointCode(scanned);
  if (!account.ownerId) return false;
  try {
    const answer = await saleControle(decimalText(account.ownerId), serverId, connectionUUID);
    if (!answer.isObject) notify(dispatch, TRADING_TEXTS.failed, 'danger');
    else if (answer.body.status === true) notify(dispatch, TRADING_TEXTS.approved, 'success');
    else notify(dispatch, TRADING_TEXTS.refused, 'danger');
  } catch {
    notify(dispatch, TRADING_TEXTS.failed, 'danger');
  }
  navigateHome();
  return true;
}
