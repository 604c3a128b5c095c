// The locker screens' rules, as pure functions: the texts, the locker states and colours, the
// owner keys and type codes of the requests, the list filter and sort, the grid and the modals.
// They take answers as they come: a locker may lack any field, a list may hold anything.
import type { CabinetData, CabinetItem, CabinetPerson, CabinetSection, OwnerCabinetAnswer } from '../../api/cabinet';
import { type ApiResponse } from '../../transport/http';
import { isJsonObject, textOrEmpty } from '../../transport/answers';
import type { SessionView } from '../../store/types';

export const CABINET_TEXTS = {
  checking: 'Dolap Bilgileriniz Kontrol Ediliyor',
  proceeding: 'Dolap İşlemlerine Geçiliyor.',
  scanHint: 'Dolap Eklemek İçin Dolap Sistemine Bağlı QR Kodu Okutunuz.',
  badCode: 'Okutulan QR Kod Hatalıdır',
  invalid: 'İşleminiz Geçersizdir.',
  notAllowed: 'İzin Verilmedi',
  opened: 'Dolabınız Açıldı.',
  notOpened: 'Dolabınız Açılmadı.',
  handedBack: 'Dolap Anahtarı Teslim Edildi.',
  notDone: 'İşleminiz gerçekleşmedi.',
  claimFailed: 'İşlem Başarısızdır',
  busy: 'İşleminiz Gerçekleşiyor.',
  selectionLoading: 'Dolap Bilgileri Alınıyor',
  noLockers: 'Sistemde Dolap Bulunmamaktadır.',
  noneInUse: 'Kullanımda Dolap Bulunmamaktadır. Lütfen Dolap Seçiniz',
  inUseSuffix: ' Nolu Dolap Kullanımdadır',
  claimModal: ' NOLU ANAHTARI TESLİM ALIP DOLAP KİLİDİNİ AÇACAKSINIZ ONAYLIYOR MUSUNUZ?',
  actionsModal: ' NOLU ANAHTAR İŞLEMLERİ',
  cancelledModal: ' NOLU DOLAP İPTAL EDİLMİŞTİR VE KULLANILAMAZ!',
  closeModal:
    ' NOLU DOLAPTAN ÇIKIŞINIZ GERÇEKLEŞECEK. LÜTFEN ÇIKIŞ YAPMADAN ÖNCE EŞYALARINIZI ALMAYI UNUTMAYINIZ. İŞLEMİ GERÇEKLEŞTİRMEK İSTEDİĞİNİZE EMİN MİSİNİZ?',
  yes: 'EVET',
  no: 'HAYIR',
  open: 'DOLABI AÇ',
  claim: 'SAHİPLEN',
  leave: 'DOLAPTAN ÇIKIŞ',
  home: 'ANA EKRAN',
  showAll: 'Tüm Dolapları Görüntüle',
  ownLoading: 'Dolap Bilginiz Alınıyor',
  ownFetching: 'Dolap Bilgileriniz Alınıyor.',
  handingBack: 'Çıkış İşleminiz Gerçekleştiriliyor',
  listFetching: 'Dolap Bilgileri Alınıyor.',
  ownerLabel: 'Dolap Sahibi:',
  sectionLabel: 'Dolap Bölümü: ',
  numberLabel: 'Dolap No: ',
  openHint: 'Dolabınızı Açmak İçin Dolap Sistemine Bağlı QR Kodu Okutunuz.',
  openWaiting: 'Yükleniyor1...',
} as const;

export const CELL_COLOURS = { cancelled: '#cc2b5e', current: '#eb9534' } as const;

const sameId = (a: unknown, b: unknown): boolean => {
  const x = textOrEmpty(a);
  return x !== '' && x === textOrEmpty(b);
};

export const sectionOf = (item: CabinetItem | undefined): CabinetSection =>
  item && isJsonObject(item.cabinetSection) ? item.cabinetSection : {};

const personOf = (p: unknown): CabinetPerson => (isJsonObject(p) ? p : {});

const hasId = (p: unknown): boolean => {
  const id = personOf(p).id;
  return id !== undefined && id !== null && id !== '';
};

export const isCancelled = (item: CabinetItem): boolean => item.status === 1;

export const isOccupied = (item: CabinetItem): boolean => hasId(item.personal) || hasId(item.subscriber);

/** The viewer's own: a member's by `subscriber.id`, anybody else's by `personal.id`. */
export function isViewersOwn(item: CabinetItem, accountType: unknown, ownerId: unknown): boolean {
  const holder = accountType === 1 ? item.subscriber : item.personal;
  return sameId(personOf(holder).id, ownerId);
}

/** The lockers of a list answer: records only, anything else dropped. */
export function lockersOf(list: unknown): CabinetItem[] {
  return Array.isArray(list) ? list.filter((x): x is CabinetItem => isJsonObject(x)) : [];
}

const codeNumber = (item: CabinetItem): number => {
  const t = textOrEmpty(item.code).trim();
  return t === '' ? NaN : Number(t);
};

/** Ascending by `code` compared as numbers (2 before 10); codes that are no number keep their order at the end. */
export function sortByCode(list: readonly CabinetItem[]): CabinetItem[] {
  return list
    .map((item, index) => ({ item, index, n: codeNumber(item) }))
    .sort((a, b) => {
      const an = Number.isNaN(a.n);
      const bn = Number.isNaN(b.n);
      if (an || bn) return an === bn ? a.index - b.index : an ? 1 : -1;
      return a.n - b.n || a.index - b.index;
    })
    .map((x) => x.item);
}

/** What the selection screen lists: every locker for a master, the usable ones for anybody else, by number. */
export function visibleList(list: unknown, isMaster: boolean): CabinetItem[] {
  const lockers = lockersOf(list);
  return sortByCode(isMaster ? lockers : lockers.filter((c) => !isCancelled(c)));
}

/** The account's locker record for a locker it holds (or, without one, only the client and master flag). */
export function cabinetDataOf(cabinet: CabinetItem | undefined, clientId: unknown, isMaster: boolean): CabinetData {
  const section = sectionOf(cabinet);
  return {
    clientId,
    cabinetSectionCode: section.code,
    cabinetSectionId: section.id,
    cabinetCode: cabinet?.code,
    cabinetId: cabinet?.id,
    cabinetItem: cabinet,
    isMaster,
  };
}

/** The held locker record of an account, read defensively (stored data may be of any shape). */
export function accountCabinet(account: SessionView): Partial<CabinetData> {
  return isJsonObject(account.cabinetDatas) ? (account.cabinetDatas as Partial<CabinetData>) : {};
}

export const holdsLocker = (data: Partial<CabinetData>): boolean =>
  data.cabinetId !== undefined && data.cabinetId !== null && data.cabinetId !== '';

/** Master rights: the code record's `authority` is 2 or 3. */
export function isMasterAuthority(qrCode: unknown): boolean {
  const authority = isJsonObject(qrCode) ? qrCode.authority : undefined;
  return authority === 2 || authority === 3;
}

export type CheckOutcome = { status: 'owned' | 'notowned'; cabinetData: CabinetData };

/**
 * The ownership check's answer: "owned" with the held locker, "notowned" without one; undefined
 * (the check state stays "loading") for an answer without a body or without `qrCode`.
 */
export function checkOutcome(reply: ApiResponse<OwnerCabinetAnswer> | undefined): CheckOutcome | undefined {
  if (!reply || !reply.isObject || reply.body.qrCode === undefined || reply.body.qrCode === null) return undefined;
  const cabinet = isJsonObject(reply.body.cabinet) ? (reply.body.cabinet as CabinetItem) : undefined;
  return {
    status: cabinet ? 'owned' : 'notowned',
    cabinetData: cabinetDataOf(cabinet, reply.body.clientId, isMasterAuthority(reply.body.qrCode)),
  };
}

/** Owner type code of the claim and hand-back: 2 for a member account, 1 for any other. */
export const ownerTypeCode = (accountType: unknown): 1 | 2 => (accountType === 1 ? 2 : 1);

/** Claim: the owner id as `subscriberId` for a member (type 1), as `personalId` for staff (type 2). */
export function claimOwnerKeys(accountType: unknown, ownerId: unknown): { personalId?: unknown; subscriberId?: unknown } {
  return {
    personalId: accountType === 2 ? ownerId : undefined,
    subscriberId: accountType === 1 ? ownerId : undefined,
  };
}

/** Open and own-locker fetch: the owner record's id under both keys, but not `personalId` for a member nor `subscriberId` for staff. */
export function openOwnerKeys(accountType: unknown, ownerRecordId: unknown): { personalId?: unknown; subscriberId?: unknown } {
  return {
    personalId: accountType === 1 ? undefined : ownerRecordId,
    subscriberId: accountType === 2 ? undefined : ownerRecordId,
  };
}

/** A section's list: the account's owner id under both keys when it has a type, else neither. */
export function sectionListOwnerKeys(account: { type?: unknown; ownerId?: unknown }): { personalId?: unknown; subscriberId?: unknown } {
  const has = account.type !== undefined && account.type !== null;
  return { personalId: has ? account.ownerId : undefined, subscriberId: has ? account.ownerId : undefined };
}

/** The text of the selection screen's top bar. */
export function barText(list: readonly CabinetItem[], current: CabinetItem | undefined): string {
  if (list.length === 0) return CABINET_TEXTS.noLockers;
  if (current) return `${textOrEmpty(sectionOf(current).name)}-${textOrEmpty(current.code)}${CABINET_TEXTS.inUseSuffix}`;
  return CABINET_TEXTS.noneInUse;
}

export const GRID_COLUMNS = 3;

/** Rows of three; the last row filled up with empty cells (null). */
export function gridRows<T>(list: readonly T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < list.length; i += GRID_COLUMNS) {
    const row: (T | null)[] = list.slice(i, i + GRID_COLUMNS);
    while (row.length < GRID_COLUMNS) row.push(null);
    rows.push(row);
  }
  return rows;
}

const colourText = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** A cell's background, first match wins: cancelled, the current locker, occupied, free. */
export function cellColour(item: CabinetItem, current: CabinetItem | undefined): string | undefined {
  if (isCancelled(item)) return CELL_COLOURS.cancelled;
  if (current && sameId(item.id, current.id)) return CELL_COLOURS.current;
  const section = sectionOf(item);
  return isOccupied(item) ? colourText(section.notavailableBGColour) : colourText(section.normalBGColour);
}

/**
 * What a locker's colour tells, in words, for screen readers: the number and the state, then what
 * a tap does.
 */
export function cellLabel(item: CabinetItem, current: CabinetItem | undefined): string {
  const code = textOrEmpty(item.code);
  let state = 'boş';
  if (isCancelled(item)) state = 'iptal edilmiş';
  else if (current && sameId(item.id, current.id)) state = 'sizin dolabınız';
  else if (isOccupied(item)) state = 'dolu';
  return `${code} numaralı dolap, ${state}; işlemler için dokunun`;
}

export type ModalKind = 'claim' | 'master' | 'own' | 'cancelled';

/** The modal a press opens, first match wins. */
export function modalFor(item: CabinetItem, isMaster: boolean, own: boolean): ModalKind {
  if (isCancelled(item)) return 'cancelled';
  if (isMaster && !own) return 'master';
  if (own) return 'own';
  return 'claim';
}

/** The selection screen's modal state: the chosen locker and one flag per modal, at most one set. */
export type ActionModal = { chosen?: CabinetItem; claim: boolean; master: boolean; own: boolean; cancelled: boolean };

export const NO_MODAL: ActionModal = { chosen: undefined, claim: false, master: false, own: false, cancelled: false };

export const openModal = (item: CabinetItem, kind: ModalKind): ActionModal => ({ ...NO_MODAL, chosen: item, [kind]: true });

/** The own-locker card's owner: the member's name, or when that is empty the staff member's. */
export function ownerNameOf(item: CabinetItem | undefined): string {
  const member = textOrEmpty(personOf(item?.subscriber).name);
  return member !== '' ? member : textOrEmpty(personOf(item?.personal).name);
}
