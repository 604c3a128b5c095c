// Registration and the account checks.
import { Type } from 'typebox';
import { Answer } from './answers';
import { IdValue, ShortText, Text, anyText, plainText } from './common';

export const RegisterBody = Type.Object({ qrData: anyText(1024) });
export const ManualBody = Type.Object({
  passCode: plainText(256),
  deviceId: Type.Optional(plainText(256)),
});

/** The whole account record as the phone stores it, plus `deviceId`; unknown fields are kept. */
export const AccountBody = Type.Object(
  {
    ownerId: Type.Optional(IdValue),
    serverId: Type.Optional(IdValue),
    qrCode: Type.Optional(Text),
    type: Type.Optional(IdValue),
    secondary: Type.Optional(Type.Boolean()),
    ownerLastUpdate: Type.Optional(ShortText),
    companyLastUpdate: Type.Optional(ShortText),
    deviceId: Type.Optional(plainText(256)),
  },
  { additionalProperties: true },
);

export const CompanyBody = Type.Object({ serverId: IdValue, companyLastUpdate: Type.Optional(ShortText) });

/** The account the phone stores after a registration. */
export const QrDataParsed = Answer({ ownerId: Type.Number(), code: Type.String(), serverId: Type.String(), type: Type.Number() });
/**
 * A registration: refused by QR with a 400/404, by temporary password with `status` false and an
 * `error`. `deviceKey` is the phone's proof for its later calls (absent on a refusal).
 */
export const RegisterAnswer = Answer({
  status: Type.Boolean(),
  error: Type.Optional(Type.String()),
  qrDataParsed: Type.Optional(QrDataParsed),
  secondary: Type.Optional(Type.Boolean()),
  deviceKey: Type.Optional(Type.String()),
});
/** The owner record as the phone stores it; the optional fields are absent when the studio has none. */
export const OwnerRecord = Answer({
  id: Type.Number(),
  serverId: Type.String(),
  type: Type.Number(),
  name: Type.String(),
  gender: Type.Optional(Type.Number()),
  birthDate: Type.Optional(Type.String()),
  gsm: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  tc: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  profilePhotoPath: Type.Optional(Type.String()),
  updatedAt: Type.String(),
});
/** The studio record: its name, logo path and module keys. */
export const CompanyRecord = Answer({
  id: Type.String(),
  serverId: Type.String(),
  businessName: Type.String(),
  businessLogo: Type.Optional(Type.String()),
  modules: Type.Array(Type.String()),
  updatedAt: Type.String(),
});
/** `action` tells the phone what to do with its stored record; `data` the fresh record when there is one. */
export const ActionAnswer = Answer({
  status: Type.Boolean(),
  action: Type.String(),
  data: Type.Optional(Type.Union([OwnerRecord, CompanyRecord])),
  deviceKey: Type.Optional(Type.String()),
});
export const RemoveAnswer = Answer({ status: Type.Boolean(), removed: Type.Number() });
