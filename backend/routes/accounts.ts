// Registration and the account checks: /qr/register, /qr/registerWithManual, /owner/check,
// /owner/update, /owner/remove, /company/check.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ActionAnswer, AccountBody, CompanyBody, ManualBody, RegisterAnswer, RegisterBody, RemoveAnswer } from '../schemas/accounts';
import { answers } from '../schemas/answers';
import { takeRequestAttempt } from '../services/attempts';
import type { Access } from './accessControl';
import { checkCompany, checkOwner, ownerUpdate, registerByQr, registerByTempPassword, removeOwnerBinding } from '../services/accounts';
import { presentedKey } from '../services/deviceKeys';

// Registration gives the phone its key; the account checks carry the account's current code instead of one.
const REGISTRATION: Access = { open: 'registration: the phone gets its device key here' };
/**
 * An open route gets no proof hook and `req.member` stays null, so each handler below passes the
 * presented key to its service itself.
 */
const ACCOUNT_CODE: Access = { open: "carries the account's current code" };

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // No proof has run here: the service receives the QR data, the user agent and whatever key the
  // phone already presents.
  app.post(
    '/api/v1/qr/register',
    { schema: { body: RegisterBody, response: answers(RegisterAnswer, 404) }, config: { access: REGISTRATION } },
    async (req) => registerByQr(app, req.body.qrData, req.headers['user-agent'], presentedKey(req)),
  );

  // Temporary passwords are short: failed attempts per client address are throttled (429 with a Turkish `code`).
  app.post(
    '/api/v1/qr/registerWithManual',
    { schema: { body: ManualBody, response: answers(RegisterAnswer, 429) }, config: { access: REGISTRATION } },
    async (req, reply) => {
      // Taken before the password is checked, so that a guess counts before its result is known;
      // the other order would let the check run ahead of the throttle.
      const attempt = await takeRequestAttempt(app, req, reply, 'temp-password');
      const answer = await registerByTempPassword(app, req.body.passCode, req.body.deviceId, req.headers['user-agent'], presentedKey(req));
      // Only an answer with a true `status` reports success. A false one, or an error thrown by
      // the service, leaves the attempt counted as it was taken.
      if (answer.status) await attempt.succeeded();
      return answer;
    },
  );

  // The service's fields are spread after `status: true`, so a `status` among them would replace
  // the true one; reversing the two would hide it.
  app.post(
    '/api/v1/owner/check',
    { schema: { body: AccountBody, response: answers(ActionAnswer) }, config: { access: ACCOUNT_CODE } },
    async (req) => ({
      status: true,
      ...(await checkOwner(app, req.body, presentedKey(req))),
    }),
  );

  // Unlike the check above, the service's answer goes out as it is, so `status` has to come from
  // the service.
  app.post(
    '/api/v1/owner/update',
    { schema: { body: AccountBody, response: answers(ActionAnswer) }, config: { access: ACCOUNT_CODE } },
    async (req) => ownerUpdate(app, req.body, presentedKey(req)),
  );

  // The removal also runs without a proof hook: the body and the presented key are all the service
  // has to decide on.
  app.post(
    '/api/v1/owner/remove',
    { schema: { body: AccountBody, response: answers(RemoveAnswer) }, config: { access: ACCOUNT_CODE } },
    async (req) => removeOwnerBinding(app, req.body, presentedKey(req)),
  );

  // No key is read at all here. `String` gives the service one form of the studio id: the number
  // 12 and the text "12" both arrive as "12".
  app.post(
    '/api/v1/company/check',
    { schema: { body: CompanyBody, response: answers(ActionAnswer, 404) }, config: { access: { open: 'the company record is public' } } },
    async (req) => checkCompany(app, String(req.body.serverId), req.body.companyLastUpdate),
  );
};
