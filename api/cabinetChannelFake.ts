// The test double of the live locker channel: records every connection the app opens and lets a
// test send `reloadCabinetList` to the open ones. Tests only.
import { RELOAD_EVENT, setChannelConnector, type ChannelOptions } from './cabinetChannel';

export type FakeConnection = {
  url: string;
  options: ChannelOptions;
  closed: boolean;
  handlers: Map<string, (payload?: unknown) => void>;
};

export function fakeChannel() {
  const connections: FakeConnection[] = [];
  setChannelConnector((url, options) => {
    const c: FakeConnection = { url, options, closed: false, handlers: new Map() };
    connections.push(c);
    return {
      on: (event, handler) => c.handlers.set(event, handler),
      disconnect: () => {
        c.closed = true;
      },
    };
  });
  return {
    connections,
    open: () => connections.filter((c) => !c.closed),
    /** Sends the event to every open connection, as the backend does after a change. */
    emit: (payload?: unknown) => {
      for (const c of connections) if (!c.closed) c.handlers.get(RELOAD_EVENT)?.(payload);
    },
  };
}
