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
  app.post<{ Body: Static<typeof RegisterBody> }>('/api/v1/qr/register', { schema: { body: RegisterBody } }, async (req) =>
    registerByQr(app, req.body.qrData),
  );

  app.post<{ Body: Static<typeof ManualBody> }>('/api/v1/qr/registerWithManual', { schema: { body: ManualBody } }, async (req) =>
    registerByTempPassword(app, req.body.passCode, req.body.deviceId),
  );

  app.post<{ Body: AccountBody }>('/api/v1/owner/check', { schema: { body: AccountRecord } }, async (req) => ({
    status: true,
    action: checkOwner(app, req.body),
  }));

  app.post<{ Body: AccountBody }>('/api/v1/owner/update', { schema: { body: AccountRecord } }, async (req) => ownerUpdate(app, req.body));

  app.post<{ Body: AccountBody }>('/api/v1/owner/remove', { schema: { body: AccountRecord } }, async (req) =>
    removeOwnerBinding(app, req.body),
  );

  app.post<{ Body: Static<typeof CompanyBody> }>('/api/v1/company/check', { schema: { body: CompanyBody } }, async (req) =>
    checkCompany(app, String(req.body.serverId), req.body.companyLastUpdate),
  );
}
