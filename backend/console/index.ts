import type { FastifyInstance } from 'fastify';

// The studio console: server-rendered pages under /console.
export async function consolePlugin(app: FastifyInstance): Promise<void> {
  app.get('/console', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return '<!doctype html><meta charset="utf-8"><title>Konsol</title><p>Konsol hazırlanıyor.</p>';
  });
}
