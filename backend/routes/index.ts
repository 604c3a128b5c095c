// Every /api/v1 route family, registered as one plugin by app.ts after the access control is in
// place (routes/accessControl.ts): each route declares its access in its options.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Answer } from '../schemas/answers';
import { accessRoutes } from './access';
import { accountRoutes } from './accounts';
import { cabinetRoutes } from './cabinet';
import { classRoutes } from './classes';
import { fileRoutes } from './files';
import { recordRoutes } from './records';
import { saleRoutes } from './sales';
import { subscriptionRoutes } from './subscriptions';
import { versionRoutes } from './version';

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  app.register(versionRoutes);
  app.register(accountRoutes);
  app.register(accessRoutes);
  app.register(saleRoutes);
  app.register(cabinetRoutes);
  app.register(classRoutes);
  app.register(subscriptionRoutes);
  app.register(recordRoutes);
  app.register(fileRoutes);

  // Bare route beside the API, used by the benchmark as the framework's own baseline.
  app.get(
    '/api/v1/health',
    { schema: { response: { 200: Answer({ status: Type.Boolean() }) } }, config: { access: { open: "the benchmark's baseline" } } },
    async () => ({ status: true }),
  );
}
