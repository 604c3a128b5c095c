// What the scanners do with a read: register the account of a profile code, pass the turnstile,
// confirm a sale. Each is a flow of the store: it queues its notices and tells the screen where
// to go; none of them throws.
import { accessQR } from '../../api/access';
import { getUniqueIdCustom } from '../../api/deviceIdentity';
import { registerQRCode, saleControle } from '../../api/qr';
import { addMessageToSnackbar } from '../../store/snackBar';
import { selectActiveAccount } from '../../store/useGetSession';
import { isAccountOnPhone, parseRawQRCode, parseSalesPointCode, parseTurnstileCode, registrationText } from '../shared/qrFormats';
import { REGISTRATION_TEXTS, accountFromAnswer, addRegisteredAccount, answerAccountData, failureCodeText } from '../shared/registration';
import type { ScreenFlow } from '../shared/useFlow';
import { numberTextOrAbsent } from '../../transport/answers';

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
const notice = (message: string, variant: Variant) => addMessageToSnackbar({ message, variant });

/** Mode "register": the profile code read from a person's profile page. Ends on Home. */
export const registerByScan =
  (scanned: string): ScreenFlow =>
  async (dispatch, getState) => {
    const qrData = scanned !== '' ? registrationText(scanned, await getUniqueIdCustom()) : '';
    const parsed = parseRawQRCode(scanned);
    if (isAccountOnPhone(getState().newSession.sessionList, parsed.serverId, parsed.code)) {
      dispatch(notice(REGISTRATION_TEXTS.duplicate, 'danger'));
      return 'home';
    }
    try {
      const answer = await registerQRCode(qrData);
      const data = answer.body.status === true ? answerAccountData(answer.body.qrDataParsed) : null;
      if (data) {
        dispatch(addRegisteredAccount(accountFromAnswer(data, answer.body.secondary), answer.body));
        dispatch(notice(REGISTRATION_TEXTS.done, 'success'));
      } else {
        dispatch(notice(REGISTRATION_TEXTS.failed, 'danger'));
      }
    } catch (err) {
      dispatch(notice(failureCodeText(err), 'danger'));
    }
    return 'home';
  };

/** Mode "access": the code on the turnstile's screen, passed with the active account. Ends on Home. */
export const passTurnstile =
  (scanned: string): ScreenFlow =>
  async (dispatch, getState) => {
    const code = parseTurnstileCode(scanned);
    if (!code) {
      dispatch(notice(SCANNER_TEXTS.badCode, 'danger'));
      return 'home';
    }
    const account = selectActiveAccount(getState().newSession);
    try {
      const answer = await accessQR(
        account.qrCode,
        numberTextOrAbsent(account.ownerId),
        numberTextOrAbsent(account.type),
        code.serverId,
        code.clientId,
        code.uniqueID,
      );
      if (answer.body.status === true) {
        dispatch(notice(SCANNER_TEXTS.passed, 'success'));
      } else {
        const error = answer.body.error;
        dispatch(notice(typeof error === 'string' && error !== '' ? error : SCANNER_TEXTS.notPassed, 'danger'));
      }
    } catch {
      dispatch(notice(SCANNER_TEXTS.notPassed, 'danger'));
    }
    return 'home';
  };

/**
 * The sales point's code: confirms the waiting sale for the active account and ends on Home.
 * Without an account nothing is sent and the screen stays.
 */
export const confirmSale =
  (scanned: string): ScreenFlow =>
  async (dispatch, getState) => {
    const { connectionUUID, serverId } = parseSalesPointCode(scanned);
    const account = selectActiveAccount(getState().newSession);
    if (!account.ownerId) return 'stay';
    try {
      const answer = await saleControle(numberTextOrAbsent(account.ownerId), serverId, connectionUUID);
      if (!answer.isObject) dispatch(notice(TRADING_TEXTS.failed, 'danger'));
      else if (answer.body.status === true) dispatch(notice(TRADING_TEXTS.approved, 'success'));
      else dispatch(notice(TRADING_TEXTS.refused, 'danger'));
    } catch {
      dispatch(notice(TRADING_TEXTS.failed, 'danger'));
    }
    return 'home';
  };
