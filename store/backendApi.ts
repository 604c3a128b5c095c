// The one data layer of the backend reads. Endpoint families add their endpoints to it with
// `backendApi.injectEndpoints` in their own file under api/; the base query is the request
// builder of transport/http.ts, so its encoding and its negative-answer rule stay the one path.
// Every ask of a screen is an entry of its own (`useAsked` of api/asks.ts; api/README.md).
import { createApi, type BaseQueryFn } from '@reduxjs/toolkit/query/react';
import { httpBaseQuery } from '../transport/http';

type BaseQueryOf<F> = F extends BaseQueryFn<infer A, infer R, infer E, infer O> ? BaseQueryFn<A, R, E, O> : never;

/**
 * Answers are stored as they came and only read. The store's reducers freeze what they store, down
 * to the last row: for a list of 5,000 movements that walk costs milliseconds on the way to its
 * first row. An answer arrives frozen at its top, which the freeze takes as done, so the rows are
 * left as they are.
 */
const storedAsIs: BaseQueryOf<typeof httpBaseQuery> = async (call, api, options) => {
  const result = await httpBaseQuery(call, api, options);
  if ('data' in result && result.data) Object.freeze(result.data);
  return result;
};

export const backendApi = createApi({
  reducerPath: 'backendApi',
  baseQuery: storedAsIs,
  // No cached answer stands in for a request, and an answer is dropped as soon as no screen
  // reads it.
  keepUnusedDataFor: 0,
  refetchOnMountOrArgChange: true,
  refetchOnFocus: false,
  refetchOnReconnect: false,
  endpoints: () => ({}),
});
