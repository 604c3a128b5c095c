import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { HttpError } from '../services/errors';
import { Answer, answers, type Static } from './answers';

const VersionAnswer = Answer({ status: Type.Boolean(), minVersion: Type.Number() });

export async function versionRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { version: string }; Reply: Static<typeof VersionAnswer> }>(
    '/api/v1/version/compare',
    { schema: { querystring: Type.Object({ version: Type.String({ maxLength: 32 }) }), response: answers(VersionAnswer) } },
    async (req) => {
      const version = Number(req.query.version);
      if (!Number.isFinite(version)) throw new HttpError(400, 'Geçersiz istek: version bir sayı olmalıdır.');
      return { status: version >= app.settings.minAppVersion, minVersion: app.settings.minAppVersion };
    },
  );
}
