/*
 * Exercises the locker channel through a fake connector that records connections and can emit
 * events to the open ones. Header building and the marker sequence are tested as plain functions,
 * the rest by mounting `useCabinetChannel`, whose mount opens a connection and whose unmount
 * closes it. The connector and the call headers are module state, so they are reset after each
 * case.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createDeviceKeyBook, installDeviceKeyHeaders } from '../store/deviceKeys';
import { apiConfig } from '../transport/config';
import { setCallHeaders } from '../transport/http';
import {
  channelHeaders,
  nextReloadMarker,
  setChannelConnector,
  useCabinetChannel,
  type ChannelOptions,
  type ReloadMarker,
} from './cabinetChannel';
import { fakeChannel } from './cabinetChannelFake';

afterEach(() => {
  setChannelConnector();
  setCallHeaders(() => ({}));
});

describe('the live locker channel', () => {
  it('names the person and the locker client in seven headers; missing values read "undefined"', () => {
    expect(channelHeaders('uuid-1', { serverId: 'S1', clientId: 'C9', typeOfOwner: 1, ownerId: 57 })).toEqual({
      'client-type': 'mobile',
      'connection-uuid': 'uuid-1',
      'cabinet-client-type': 'localcabinet-backend',
      'cabinet-client-uuid': 'S1-C9',
      'type-of-owner': '1',
      'owner-id': '57',
      'client-uuid': 'S1-1-57',
    });
    // An object has no usable text form here, so `typeOfOwner` reads "undefined" just like the
    // absent `clientId` and `ownerId`. The joined identifiers keep their shape with the word in
    // place.
    expect(channelHeaders('u', { serverId: 'S1', typeOfOwner: { bad: 1 } })).toMatchObject({
      'cabinet-client-uuid': 'S1-undefined',
      'type-of-owner': 'undefined',
      'client-uuid': 'S1-undefined-undefined',
    });
  });

  it('the marker runs 0, 1, 2, 1, 2', () => {
    const seen: ReloadMarker[] = [0];
    // Each step feeds the last marker back in: 0 gives 1, 1 gives 2, 2 gives 1. Zero never
    // returns, so it stays the sign that no reload has happened yet.
    for (let i = 0; i < 4; i += 1) seen.push(nextReloadMarker(seen[seen.length - 1]));
    expect(seen).toEqual([0, 1, 2, 1, 2]);
  });

  it('connects to the WebSocket URL with credentials, closes when the content goes, and keeps its identifier per screen', () => {
    const channel = fakeChannel();
    const identity = { serverId: 'S1', clientId: 3, typeOfOwner: 2, ownerId: 71 };
    const first = renderHook(() => useCabinetChannel('selection', identity, () => {}));
    expect(channel.connections).toHaveLength(1);
    const [opened] = channel.connections;
    expect(opened.url).toBe(apiConfig.websocketUrl);
    expect(opened.options.withCredentials).toBe(true);
    // The exact key list fails as soon as another connection option is passed, so the client's own
    // defaults for reconnection and transports stay in force.
    expect(Object.keys(opened.options)).toEqual(['extraHeaders', 'withCredentials']);
    first.unmount();
    expect(opened.closed).toBe(true);

    renderHook(() => useCabinetChannel('selection', identity, () => {})).unmount();
    renderHook(() => useCabinetChannel('ownLocker', identity, () => {})).unmount();
    // Closed connections stay in the record: entries 0 and 1 are the two `selection` mounts, entry
    // 2 is `ownLocker`.
    const uuids = channel.connections.map((c) => (c.options as ChannelOptions).extraHeaders['connection-uuid']);
    expect(uuids[1]).toBe(uuids[0]);
    expect(uuids[2]).not.toBe(uuids[0]);
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(uuids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('each reload request starts one fetch with the next marker, also several in one go; anything else is ignored', () => {
    const channel = fakeChannel();
    const fetches: ReloadMarker[] = [];
    const { result } = renderHook(() => useCabinetChannel('selection', {}, (m) => fetches.push(m)));
    expect(result.current).toBe(0);
    act(() => {
      // The string 'true' is among the refused payloads because `reload` must be the boolean
      // itself.
      for (const payload of [undefined, null, 'reload', { reload: false }, { reload: 'true' }, {}]) channel.emit(payload);
    });
    expect(fetches).toEqual([]);
    // All three events arrive inside one `act`, before a new render. The marker is advanced in a
    // ref, so each event sees the previous one's value; counting from the rendered state would
    // give 1 three times.
    act(() => {
      channel.emit({ reload: true });
      channel.emit({ reload: true });
      channel.emit({ reload: true });
    });
    expect(fetches).toEqual([1, 2, 1]);
    // React renders just the last of the batched values, while `onReload` has run for each event.
    expect(result.current).toBe(1);
  });

  it('carries the device key of the account it is for, and adds nothing for an account without one', () => {
    const KEY = 'k'.repeat(43);
    const book = createDeviceKeyBook();
    // The accounts share server and type, so among the values the channel is given, `ownerId`
    // alone tells them apart.
    installDeviceKeyHeaders(book, () => ({
      sessionList: [
        { UUID: 'keyed', ownerId: 57, qrCode: 'q1', serverId: 'S1', type: 1 },
        { UUID: 'bare', ownerId: 58, qrCode: 'q2', serverId: 'S1', type: 1 },
      ],
      activeUUID: 'keyed',
    }));
    book.set('keyed', KEY);
    const channel = fakeChannel();
    const headersOf = (ownerId: number) => {
      renderHook(() => useCabinetChannel('selection', { serverId: 'S1', clientId: 1, typeOfOwner: 1, ownerId }, () => {})).unmount();
      // The hook has already unmounted, but the fake keeps closed connections, so the last entry
      // is the one just opened.
      return (channel.connections[channel.connections.length - 1].options as ChannelOptions).extraHeaders;
    };
    expect(headersOf(57)['device-key']).toBe(KEY);
    const bare = headersOf(58);
    expect(bare).not.toHaveProperty('device-key');
    expect(Object.keys(bare)).toHaveLength(7);
  });

  it('a client that cannot be made leaves the screen working without reloads', () => {
    // The connector throws inside the hook's effect; `openCabinetChannel` catches it and returns a
    // closer that does nothing, which the unmount below then calls.
    setChannelConnector(() => {
      throw new Error('no transport');
    });
    const { unmount } = renderHook(() => useCabinetChannel('ownLocker', {}, () => {}));
    expect(() => unmount()).not.toThrow();
  });
});
