// The live locker channel: a Socket.IO connection to the backend's WebSocket URL while a locker
// screen is shown. The backend names the connection by seven headers and sends one event,
// `reloadCabinetList`, when the locker system changes; the screen then fetches again. The app
// sends nothing on it, sets no connection option of its own (the client's own reconnection
// brings a dropped connection back) and listens to no connection event.
import { useEffect, useRef, useState } from 'react';
import { io } from 'socket.io-client';
import { randomUUID } from '../platform/random';
import { apiConfig } from '../transport/config';
import { textOrUndefinedWord } from '../transport/answers';

export const RELOAD_EVENT = 'reloadCabinetList';

/** The values that name the person and the locker client on the channel; missing ones go as "undefined". */
export type ChannelIdentity = { serverId?: unknown; clientId?: unknown; typeOfOwner?: unknown; ownerId?: unknown };

/** The part of a Socket.IO client the channel uses. */
export type ChannelSocket = {
  on: (event: string, handler: (payload?: unknown) => void) => unknown;
  disconnect: () => unknown;
};

export type ChannelOptions = { extraHeaders: Record<string, string>; withCredentials: true };

export type ChannelConnector = (url: string, options: ChannelOptions) => ChannelSocket;

// In the browser the headers travel with the polling handshake, so the default transports stay.
const socketIoConnector: ChannelConnector = (url, options) => io(url, options);

let connector: ChannelConnector = socketIoConnector;

/** Tests put a fake client in place of socket.io-client; without an argument the real one comes back. */
export function setChannelConnector(fake?: ChannelConnector): void {
  connector = fake ?? socketIoConnector;
}

export function channelHeaders(connectionUuid: string, id: ChannelIdentity): Record<string, string> {
  const serverId = textOrUndefinedWord(id.serverId);
  const type = textOrUndefinedWord(id.typeOfOwner);
  const owner = textOrUndefinedWord(id.ownerId);
  return {
    'client-type': 'mobile',
    'connection-uuid': connectionUuid,
    'cabinet-client-type': 'localcabinet-backend',
    'cabinet-client-uuid': `${serverId}-${textOrUndefinedWord(id.clientId)}`,
    'type-of-owner': type,
    'owner-id': owner,
    'client-uuid': `${serverId}-${type}-${owner}`,
  };
}

/** The two screens that keep the channel open; each has its own identifier for the run of the app. */
export type ChannelScreen = 'selection' | 'ownLocker';

const connectionUuids: Partial<Record<ChannelScreen, string>> = {};

/** The screen's `connection-uuid`: drawn at its first use, the same for every later connection of this run. */
export function connectionUuidOf(screen: ChannelScreen): string {
  connectionUuids[screen] ??= randomUUID();
  return connectionUuids[screen];
}

export type ReloadMarker = 0 | 1 | 2;

/** 0 at start; each reload sets 2 when it is 1, and 1 otherwise: 0, 1, 2, 1, 2 ... */
export const nextReloadMarker = (marker: ReloadMarker): ReloadMarker => (marker === 1 ? 2 : 1);

/** Only a record whose `reload` is true asks for a fetch; anything else is ignored. */
export function isReloadRequest(payload: unknown): boolean {
  return typeof payload === 'object' && payload !== null && (payload as { reload?: unknown }).reload === true;
}

/** Opens one connection; each reload request is handed to `onReload`. Gives the closer. */
export function openCabinetChannel(screen: ChannelScreen, identity: ChannelIdentity, onReload: () => void): () => void {
  let socket: ChannelSocket;
  try {
    socket = connector(apiConfig.websocketUrl, {
      extraHeaders: channelHeaders(connectionUuidOf(screen), identity),
      withCredentials: true,
    });
    socket.on(RELOAD_EVENT, (payload) => {
      if (isReloadRequest(payload)) onReload();
    });
  } catch {
    // A channel that cannot be made shows nothing: the screen works on without live reloads.
    return () => {};
  }
  return () => {
    try {
      socket.disconnect();
    } catch {
      // Already gone.
    }
  };
}

/**
 * The channel while the calling content is shown: opened when it mounts, closed when it goes
 * (blur and replace unmount it). Each reload moves the marker and starts `onReload` with the
 * new value, one fetch per event, also when several events arrive within one frame.
 */
export function useCabinetChannel(
  screen: ChannelScreen,
  identity: ChannelIdentity,
  onReload: (marker: ReloadMarker) => void,
): ReloadMarker {
  const [marker, setMarker] = useState<ReloadMarker>(0);
  const current = useRef<ReloadMarker>(0);
  const latest = useRef(onReload);
  const opened = useRef(identity);
  useEffect(() => {
    latest.current = onReload;
  }, [onReload]);
  useEffect(
    () =>
      openCabinetChannel(screen, opened.current, () => {
        current.current = nextReloadMarker(current.current);
        setMarker(current.current);
        latest.current(current.current);
      }),
    [screen],
  );
  return marker;
}
