// How a saved-accounts row shows its account.
import type { AccountSession } from '../../store/types';
import { stringOrEmpty } from '../../transport/answers';

export type RowState = {
  stateText: 'Onay Bekliyor' | 'Kullanımda' | 'Kullanımda Değil';
  barColor: string;
  /** What a tap does: nothing for an account that waits for approval, else the dialog. */
  tappable: boolean;
  /** The dialog's first button for this account. */
  dialogAction?: 'Pasif Yap' | 'Aktif Et';
};

export function accountRowState(account: Pick<AccountSession, 'secondary'>, inUse: boolean): RowState {
  if (account.secondary === true) return { stateText: 'Onay Bekliyor', barColor: 'yellow', tappable: false };
  if (inUse) return { stateText: 'Kullanımda', barColor: '#3fb545', tappable: true, dialogAction: 'Pasif Yap' };
  return { stateText: 'Kullanımda Değil', barColor: '#77b8e6', tappable: true, dialogAction: 'Aktif Et' };
}

/** The four text lines of a row. */
export function accountRowLines(account: AccountSession, inUse: boolean): string[] {
  return [
    `Üye Adı: ${stringOrEmpty(account.ownerData?.name)}`,
    `Hesap Tipi: ${account.type === 1 ? 'Üye' : 'Personel'}`,
    `Şirket: ${stringOrEmpty(account.companyData?.businessName)}`,
    `Durum: ${accountRowState(account, inUse).stateText}`,
  ];
}
