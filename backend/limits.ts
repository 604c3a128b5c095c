// Limits on slow and crowding clients at the HTTP server: a request must arrive whole within its
// time, a silent connection is closed, and one client address holds at most so many connections
// at once (the live channel counts among them). Every limit is a setting (settings.ts).
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import type { Settings } from './settings';

const ms = (seconds: number) => Math.round(seconds * 1000);

/** The framework's server options for the limits. */
export function serverLimitOptions(settings: Settings): Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'
> & {
  http: { connectionsCheckingInterval: number };
} {
  const request = ms(settings.requestTimeoutSeconds);
  return {
    requestTimeout: request,
    connectionTimeout: ms(settings.idleTimeoutSeconds),
    keepAliveTimeout: ms(settings.idleTimeoutSeconds),
    // Node looks for requests past their time on this beat (30 s by default, far above a short limit).
    http: {
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(Math.min(request, ms(settings.headersTimeoutSeconds)) / 2))),
    },
  };
}

/** The address a connection is counted under: an IPv4 client seen through an IPv6 socket counts as itself. */
export function clientAddressOf(address: string | undefined): string {
  if (address === undefined) return '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/** Counts of open things per client address, for a cap. */
export class AddressCounter {
  private readonly counts = new Map<string, number>();

  constructor(private readonly cap: () => number) {}

  /** Takes a place for `address`; false when the address holds its cap already. */
  take(address: string): boolean {
    const n = this.counts.get(address) ?? 0;
    const cap = this.cap();
    if (cap > 0 && n >= cap) return false;
    this.counts.set(address, n + 1);
    return true;
  }

  give(address: string): void {
    const n = (this.counts.get(address) ?? 0) - 1;
    if (n > 0) this.counts.set(address, n);
    else this.counts.delete(address);
  }

  has(address: string): number {
    return this.counts.get(address) ?? 0;
  }
}

/** Applies what the framework has no option for: the headers' time and the per-address cap. */
export function applyServerLimits(server: Server, settings: Settings): void {
  // Node wants the headers' limit below the whole request's.
  server.headersTimeout = Math.min(ms(settings.headersTimeoutSeconds), ms(settings.requestTimeoutSeconds));
  const open = new AddressCounter(() => settings.maxConnectionsPerAddress);
  server.on('connection', (socket: Socket) => {
    const address = clientAddressOf(socket.remoteAddress);
    if (!open.take(address)) {
      // Refused before a byte is read: the crowding client learns nothing and holds nothing.
      socket.destroy();
      return;
    }
    socket.once('close', () => open.give(address));
  });
}
