// Pictures and documents from the storage folder.
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ErrorAnswer } from '../schemas/answers';
import { CONTENT_TYPES, resolveStored, type StorageKind } from '../services/storage';
import { HttpError } from '../services/errors';

/**
 * A new extension in `types` also needs its entry in CONTENT_TYPES: the same key gives the media
 * type in the route's schema and the header of the answer.
 */
const KINDS: { prefix: string; kind: StorageKind; types: string[] }[] = [
  { prefix: '/api/v1/image/mobile/:serverId/*', kind: 'images', types: ['png', 'jpg', 'jpeg', 'gif', 'webp'] },
  { prefix: '/api/v1/pdf/mobile/:serverId/*', kind: 'documents', types: ['pdf'] },
];

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  for (const { prefix, kind, types } of KINDS) {
    // The document viewer's frame and the app's image views load these addresses and cannot send headers.
    const access = { open: 'pictures and documents are loaded by views that cannot send headers' };
    const schema = {
      description: `The stored ${kind === 'images' ? 'picture' : 'document'} at a path an answer gave (the part after the studio).`,
      params: Type.Object({ serverId: Type.String(), '*': Type.String({ description: 'the stored path' }) }),
      response: {
        200: {
          description: kind === 'images' ? 'The picture' : 'The PDF document',
          content: Object.fromEntries(types.map((t) => [CONTENT_TYPES[t], { schema: { type: 'string', format: 'binary' } }])),
        },
        404: ErrorAnswer,
      },
    };
    app.get<{ Params: { serverId: string; '*': string } }>(prefix, { schema, config: { access } }, async (req, reply) => {
      const path = req.params['*'] ?? '';
      const file = resolveStored(app.storageDir, req.params.serverId, kind, path);
      // The text after the last dot, in lower case: 'a/scan.PDF' gives 'pdf'. Without a dot the
      // whole path comes back ('a/scan'), which neither list holds.
      const ext = path.split('.').pop()?.toLowerCase() ?? '';
      // A path that does not resolve and an extension outside this route's list get the same 404,
      // so the image address serves no PDF. It is thrown before the headers of the file are set
      // and before a stream is opened.
      if (!file || !types.includes(ext)) throw new HttpError(404, 'Dosya bulunamadı.');
      reply.header('content-type', CONTENT_TYPES[ext]);
      reply.header('x-content-type-options', 'nosniff');
      // Pictures of people and health documents: kept by no cache, shared or not.
      reply.header('cache-control', 'private, no-store');
      // Encoded because a header value cannot carry letters such as ş and a quote would end the
      // name early: 'üye formu.pdf' is sent as '%C3%BCye%20formu.pdf'.
      if (kind === 'documents') reply.header('content-disposition', `inline; filename="${encodeURIComponent(path.split('/').pop()!)}"`);
      return reply.send(createReadStream(file));
    });
  }
}
