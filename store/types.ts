// Records the store keeps. Owner and company records are stored whole, as the backend sends
// them; only the fields the app reads are named.
import type { CabinetData } from '../navigation/lockers';

export type { CabinetData } from '../navigation/lockers';

export type OwnerRecord = {
  id?: number;
  name?: string;
  gender?: unknown;
  birthDate?: string;
  gsm?: string;
  email?: string;
  tc?: string;
  address?: string;
  profilePhotoPath?: string;
  updatedAt?: string;
  [key: string]: unknown;
};

export type CompanyRecord = {
  businessName?: string;
  businessLogo?: string;
  modules?: string[];
  updatedAt?: string;
  [key: string]: unknown;
};

export type AccountSession = {
  UUID: string;
  ownerId: number;
  qrCode: string;
  serverId: string;
  type: number;
  secondary?: boolean;
  ownerData?: OwnerRecord;
  ownerLastUpdate?: string;
  companyData?: CompanyRecord;
  companyLastUpdate?: string;
  cabinetDatas?: CabinetData;
};

/** What `useGetSession` gives: the active account, or the empty record with every field absent. */
export type SessionView = Partial<AccountSession>;

export type LegacySession = {
  ownerId?: number;
  serverId?: string;
  qrCode?: string;
  type?: number;
  ownerData?: OwnerRecord;
  ownerLastUpdate?: string;
  companyData?: CompanyRecord;
  companyLastUpdate?: string;
};

export type NewSessionState = {
  sessionList: AccountSession[];
  activeUUID?: string;
};

export type SnackbarItem = {
  message?: string;
  variant?: string;
  uuid: string;
};

export type SnackbarState = { queue: SnackbarItem[] };
