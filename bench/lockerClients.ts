// What the locker-reload benches share: a registered bench phone, many Socket.IO clients on the
// demo studio's locker client, a free locker with its claim and hand-back addresses, and the
// figures' helpers.
import { io as connect, type Socket } from 'socket.io-client';
import { DEMO } from '../backend/db/seed';

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const round1 = (n: number) => Math.round(n * 10) / 10;

export function withDeadline<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    }),
  ]);
}

/**
 * The benches open every connection from one address (loopback, or the balancer's), so the
 * backend's per-address caps are lifted for them: as settings and as an instance's environment.
 */
export const ONE_ADDRESS_SETTINGS = { maxConnectionsPerAddress: 0, maxChannelConnectionsPerAddress: 1_000_000 };
export const ONE_ADDRESS_ENV = { MAX_CONNECTIONS_PER_ADDRESS: '0', MAX_CHANNEL_CONNECTIONS_PER_ADDRESS: '1000000' };

const M = DEMO.member;
const C = DEMO.cabinetClients.main;

/** Registers a bench phone for the demo member; the headers that prove it on member calls. */
export async function registerBenchPhone(base: string, deviceId: string): Promise<Record<string, string>> {
  const registered = (await (
    await fetch(`${base}/api/v1/qr/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ qrData: `${M.id}&${M.serverId}&${M.code}&${M.type}&${deviceId}` }),
    })
  ).json()) as { deviceKey?: string };
  return registered.deviceKey ? { 'device-key': registered.deviceKey } : {};
}

/**
 * `count` clients on the locker client's room, client i on `bases[i % bases.length]`, connected
 * in batches of 100; `onReload(i)` runs for each `reloadCabinetList` a client gets. `keyed`: the
 * bench phone's headers (`registerBenchPhone`), whose device key the live channel asks for.
 */
export async function connectLockerClients(
  bases: string[],
  count: number,
  onReload: (client: number) => void,
  deadlineMs: number,
  keyed: Record<string, string>,
): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let batch = 0; batch < count; batch += 100) {
    const ready: Promise<void>[] = [];
    for (let i = batch; i < Math.min(count, batch + 100); i += 1) {
      const socket = connect(bases[i % bases.length], {
        transports: ['websocket'],
        reconnection: false,
        extraHeaders: {
          ...keyed,
          'client-type': 'mobile',
          'connection-uuid': `bench-${i}`,
          'cabinet-client-type': 'localcabinet-backend',
          'cabinet-client-uuid': `${C.serverId}-${C.id}`,
          'type-of-owner': '1',
          'owner-id': String(1000 + i),
          'client-uuid': `${C.serverId}-1-${1000 + i}`,
        },
      });
      socket.on('reloadCabinetList', (m: { reload?: boolean }) => {
        if (m?.reload === true) onReload(i);
      });
      sockets.push(socket);
      ready.push(
        new Promise((resolve, reject) => {
          socket.once('connect', () => resolve());
          socket.once('connect_error', reject);
        }),
      );
    }
    await withDeadline(Promise.all(ready), deadlineMs, 'connecting the socket clients');
  }
  return sockets;
}

/** The claim and hand-back addresses of a free locker in section A, for the demo member. */
export async function freeLockerActions(base: string, keyed: Record<string, string>): Promise<[claim: string, handBack: string]> {
  const section = (await (
    await fetch(
      `${base}/api/v1/cabinet/mobile/section/list/suitable?mode=undefined&sectionCode=A&serverId=1001&personalId=${M.id}&subscriberId=${M.id}&isMaster=false`,
      { headers: keyed },
    )
  ).json()) as { list: { id: number; status: number; subscriber?: unknown; personal?: unknown }[] };
  const free = section.list.find((c) => c.status !== 1 && !c.subscriber && !c.personal);
  if (!free) throw new Error('no free locker');
  return [
    `/api/v1/cabinet/mobile/action/add?clientId=${C.id}&where=mobile&serverId=1001&cabinetId=${free.id}&personalId=undefined&subscriberId=${M.id}&type=2`,
    `/api/v1/cabinet/mobile/action/remove?clientId=${C.id}&where=mobile&serverId=1001&cabinetId=${free.id}&type=2`,
  ];
}
