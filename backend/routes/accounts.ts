// Registration and the account checks: /qr/register, /qr/registerWithManual, /owner/check,
// /owner/update, /owner/remove, /company/check.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import {
  checkCompany,
  checkOwner,
  ownerUpdate,
  registerByQr,
  registerByTempPassword,
  removeOwnerBinding,
  type AccountBody,
} from '../services/accounts';
import { IdValue, ShortText, Text } from './common';
import { Answer, answers } from './answers';

/** The account the phone stores after a registration. */
const QrDataParsed = Answer({ ownerId: Type.Number(), code: Type.String(), serverId: Type.String(), type: Type.Number() });
/** A registration: refused by QR with a 400/404, by temporary password with `status` false and an `error`. */
const RegisterAnswer = Answer({
  status: Type.Boolean(),
  error: Type.Optional(Type.String()),
  qrDataParsed: Type.Optional(QrDataParsed),
  secondary: Type.Optional(Type.Boolean()),
});
/** `action` tells the phone what to do with its stored record; `data` the fresh record when there is one. */
const ActionAnswer = Answer({ status: Type.Boolean(), action: Type.String(), data: Type.Optional(Type.Unknown()) });
const RemoveAnswer = Answer({ status: Type.Boolean(), removed: Type.Number() });

const RegisterBody = Type.Object({ qrData: Type.String({ maxLength: 1024 }) });
const ManualBody = Type.Object({ passCode: Type.String({ maxLength: 256 }), deviceId: Type.Optional(Type.String({ maxLength: 256 })) });
/** The whole account record as the phone stores it, plus `deviceId`; unknown fields are kept. */
const AccountRecord = Type.Object(
  {
    ownerId: Type.Optional(IdValue),
    serverId: Type.Optional(IdValue),
    qrCode: Type.Optional(Text),
    type: Type.Optional(IdValue),
    secondary: Type.Optional(Type.Boolean()),
    ownerLastUpdate: Type.Optional(ShortText),
    companyLastUpdate: Type.Optional(ShortText),
    deviceId: Type.Optional(Type.String({ maxLength: 256 })),
  },
  { additionalProperties: true },
);
const CompanyBody = Type.Object({ serverId: IdValue, companyLastUpdate: Type.Optional(ShortText) });

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Static<typeof RegisterBody>; Reply: Static<typeof RegisterAnswer> }>(
    '/api/v1/qr/register',
    { schema: { body: RegisterBody, response: answers(RegisterAnswer, 404) } },
    async (req) => registerByQr(app, req.body.qrData),
  );

  app.post<{ Body: Static<typeof ManualBody>; Reply: Static<typeof RegisterAnswer> }>(
    '/api/v1/qr/registerWithManual',
    { schema: { body: ManualBody, response: answers(RegisterAnswer) } },
    async (req) => registerByTempPassword(app, req.body.passCode, req.body.deviceId),
  );

  app.post<{ Body: AccountBody; Reply: Static<typeof ActionAnswer> }>(
    '/api/v1/owner/check',
    { schema: { body: AccountRecord, response: answers(ActionAnswer) } },
    async (req) => ({ status: true, action: checkOwner(app, req.body) }),
  );

  app.post<{ Body: AccountBody; Reply: Static<typeof ActionAnswer> }>(
    '/api/v1/owner/update',
    { schema: { body: AccountRecord, response: answers(ActionAnswer) } },
    async (req) => ownerUpdate(app, req.body),
  );

  app.post<{ Body: AccountBody; Reply: Static<typeof RemoveAnswer> }>(
    '/api/v1/owner/remove',
    { schema: { body: AccountRecord, response: answers(RemoveAnswer) } },
    async (req) => removeOwnerBinding(app, req.body),
  );

  app.post<{ Body: Static<typeof CompanyBody>; Reply: Static<typeof ActionAnswer> }>(
    '/api/v1/company/check',
    { schema: { body: CompanyBody, response: answers(ActionAnswer, 404) } },
    async (req) => checkCompany(app, String(req.body.serverId), req.body.companyLastUpdate),
  );
}
