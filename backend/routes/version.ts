/*
 * Tells the app whether its version number reaches the minimum that `minAppVersion` gives, and
 * sends that minimum along.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers } from '../schemas/answers';
import { VersionAnswer, VersionQuery } from '../schemas/version';
import { minAppVersion } from '../services/appVersion';
import { HttpError } from '../services/errors';

export const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/v1/version/compare',
    {
      schema: { querystring: VersionQuery, response: answers(VersionAnswer) },
      config: { access: { open: 'asked before any account exists' } },
    },
    async (req) => {
      const version = Number(req.query.version);
      if (!Number.isFinite(version)) throw new HttpError(400, 'Geçersiz istek: version bir sayı olmalıdır.');
      const min = await minAppVersion(app);
      // An outdated app still gets a 200: with a minimum of 12, version 12 gives `status` true and
      // 11 gives false.
      return { status: version >= min, minVersion: min };
    },
  );
};
