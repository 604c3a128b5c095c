// The one data layer of the backend reads. Endpoint families add their endpoints to it with
// `backendApi.injectEndpoints` in their own file under api/; the base query is the request
// builder of api/http.ts, so its encoding and its negative-answer rule stay the one path.
// Every ask of a screen is an entry of its own (`useAsked` of api/asks.ts; api/README.md).
import { createApi } from '@reduxjs/toolkit/query/react';
import { httpBaseQuery } from '../api/http';

export const backendApi = createApi({
  reducerPath: 'backendApi',
  baseQuery: httpBaseQuery,
  // No cached answer stands in for a request, and an answer is dropped as soon as no screen
  // reads it.
  keepUnusedDataFor: 0,
  refetchOnMountOrArgChange: true,
  refetchOnFocus: false,
  refetchOnReconnect: false,
  endpoints: () => ({}),
});
