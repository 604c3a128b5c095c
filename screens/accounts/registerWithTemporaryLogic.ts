// Registration with a temporary password: the backend answers with the account data that a
// profile code carries, so the test for an account already on the phone comes after the answer.
import { getUniqueIdCustom } from '../../api/deviceIdentity';
import { registerManualCode } from '../../api/qr';
import { addMessageToSnackbar } from '../../store/snackBar';
import { isAccountOnPhone } from '../shared/qrFormats';
import {
  REGISTRATION_TEXTS,
  accountFromAnswer,
  addRegisteredAccount,
  answerAccountData,
  answerAccountIds,
  failureCodeText,
  keepNewDeviceKey,
} from '../shared/registration';
import type { ScreenFlow } from '../shared/useFlow';

export const TEMPORARY_TEXTS = {
  heading: 'GEÇİCİ ŞİFRE İLE KAYIT',
  intro: 'Telefonunuzu sisteme kaydetmek için lütfen spor salonu işletmenizin size sağladığı geçici şifreyi giriniz.',
  label: 'Geçici Şifre',
  submit: 'KAYDI GERÇEKLEŞTİR',
} as const;

/** Sends the typed pass code as it is (not trimmed) and ends on Home with one notice. */
export const registerWithTemporary =
  (passCode: string): ScreenFlow =>
  async (dispatch, getState) => {
    const notice = (message: string, variant: 'success' | 'danger') => addMessageToSnackbar({ message, variant });
    try {
      // A phone without accounts uses its own generated identity from now on.
      const hasAccounts = getState().newSession.sessionList.length > 0;
      const deviceId = await (hasAccounts ? getUniqueIdCustom() : getUniqueIdCustom({ forceCustom: true }));
      const answer = await registerManualCode(passCode, deviceId);
      const body = answer.body;
      const data = answerAccountData(body.qrDataParsed);
      const named = answerAccountIds(body.qrDataParsed);
      if (body.status !== true && typeof body.error === 'string' && body.error !== '') {
        dispatch(notice(body.error, 'danger'));
      } else if (isAccountOnPhone(getState().newSession.sessionList, named.serverId, named.code)) {
        if (body.status === true) dispatch(keepNewDeviceKey(named.serverId, named.code, body));
        dispatch(notice(REGISTRATION_TEXTS.duplicate, 'danger'));
      } else if (body.status === true && data) {
        dispatch(addRegisteredAccount(accountFromAnswer(data, body.secondary), body));
        dispatch(notice(REGISTRATION_TEXTS.done, 'success'));
      } else {
        dispatch(notice(REGISTRATION_TEXTS.failed, 'danger'));
      }
    } catch (err) {
      dispatch(notice(failureCodeText(err), 'danger'));
    }
    return 'home';
  };
