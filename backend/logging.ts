// What the backend logs, at every level: of a request only its method and path (queries carry QR
// codes and ids; headers cookies and device keys; bodies passwords), of an error only its kind,
// message and code. A malformed request that never reaches a route (oversized headers, a broken
// request line) is answered here, and only its error code is logged: Node attaches the raw bytes.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

export const LOG_SERIALIZERS = {
  req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  err: (err: Error & { code?: unknown; statusCode?: unknown }) => ({
    type: err.name,
    message: err.message,
    code: err.code,
    statusCode: err.statusCode,
    stack: err.stack ?? '',
  }),
};

export function logOptions(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return { level, serializers: LOG_SERIALIZERS, ...(stream ? { stream } : {}) };
}

/** Fastify's `clientErrorHandler`, without the raw request in the log. */
export function clientErrorHandler(this: { log: FastifyBaseLogger }, err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  this.log.trace({ code: err.code, statusCode: status }, 'client error');
  const text = status === 408 ? 'İstek zaman aşımına uğradı.' : status === 431 ? 'İstek başlıkları çok büyük.' : 'Geçersiz istek.';
  const body = JSON.stringify({ status: false, error: text, code: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
