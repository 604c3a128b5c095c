/*
 * Checks that each ask becomes a read of its own, first on the `useAsked` hook alone and then with
 * `askedByFlow` through the store and a stubbed backend. The hook cases compare stamps between
 * renders and mounts; the data layer case counts requests and looks at what they carry.
 */
import { renderHook } from '@testing-library/react-native';
import { setupStore } from '../store/store';
import { backendApi } from '../store/backendApi';
import type { ApiResponse } from '../transport/http';
import { askedByFlow, useAsked, type Asked } from './asks';
import { installFetchStub } from './testing';

describe('useAsked', () => {
  it('takes the argument when the count changes, not when the argument alone does', () => {
    const { result, rerender } = renderHook(({ arg, count }: { arg: { id: number }; count: number }) => useAsked(arg, count), {
      initialProps: { arg: { id: 1 }, count: 0 },
    });
    const first = result.current;
    rerender({ arg: { id: 2 }, count: 0 });
    // The whole result is compared, so both the held `id` 1 and its stamp must survive the new
    // argument.
    expect(result.current).toEqual(first);
    rerender({ arg: { id: 3 }, count: 1 });
    expect(result.current.id).toBe(3);
    // Without a changed stamp the read would share the cache entry of the earlier ask.
    expect(result.current.ask).not.toBe(first.ask);
  });

  it('a new mount asks anew with the same count', () => {
    // Both hooks get equal arguments and the same count, so the stamps can differ only through the
    // `useId` part.
    const a = renderHook(() => useAsked({ id: 1 }, 0));
    const b = renderHook(() => useAsked({ id: 1 }, 0));
    expect(a.result.current.ask).not.toBe(b.result.current.ask);
  });
});

describe('askedByFlow through the data layer', () => {
  // An endpoint that spreads its whole argument into the body and the query pairs, as a careless
  // endpoint would: the base query still sends no stamp.
  const spreadingApi = backendApi.injectEndpoints({
    endpoints: (build) => ({
      spreading: build.query<ApiResponse, Asked<{ id: string }>>({
        // `Object.entries(arg)` includes the stamp's own pair, so it would reach both the query
        // and the body if nothing removed it.
        query: (arg) => ({ method: 'POST', path: '/spread', query: Object.entries(arg), body: { ...arg } }),
      }),
    }),
  });

  it('two identical reads of a flow are two requests, and neither sends the stamp', async () => {
    const { requests } = installFetchStub({ 'POST /spread': { body: { ok: true } } });
    const store = setupStore();
    const read = () => store.dispatch(spreadingApi.endpoints.spreading.initiate(askedByFlow({ id: '7' }), { subscribe: false }));
    // Both reads start before either is answered, which is when RTK Query would fold equal
    // arguments into one request.
    const answers = await Promise.all([read(), read()]);
    expect(answers.map((a) => a.data?.body)).toEqual([{ ok: true }, { ok: true }]);
    expect(requests.map((r) => [r.query, r.body])).toEqual([
      ['?id=7', { id: '7' }],
      ['?id=7', { id: '7' }],
    ]);
  });
});
