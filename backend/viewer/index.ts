import type { FastifyInstance } from 'fastify';

// The document viewer page: /viewer?url=...&embedded=true renders a PDF of this backend.
export async function viewerPlugin(app: FastifyInstance): Promise<void> {
  app.get('/viewer', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return '<!doctype html><meta charset="utf-8"><title>Belge</title>';
  });
}
