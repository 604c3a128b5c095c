// The reports: turnstile passes, body measurement items and records.
import { backendApi } from '../store/backendApi';
import type { Asked } from './asks';
import type { ApiResponse } from '../transport/http';

export type AccessQuery = { serverId: string; limit: string; offset: string; subscriberId: string; personalId: string };
export type MeasurementQuery = { serverId: string; limit: string; offset: string; subscriberId: string };

/** The measurement items by the text form of their id, as the records' texts are built with. */
export type MeasurementDefinitions = Record<string, { prop: unknown; unit: unknown }>;

type ListAnswer = ApiResponse<{ list?: unknown[]; length?: unknown }>;

/** A records answer with the definitions that were held when it was asked for. */
export type MeasurementRecordsAnswer = ListAnswer & { readWith: MeasurementDefinitions };

const reportsApi = backendApi.injectEndpoints({
  endpoints: (build) => ({
    listAccessMovementOfSubscriber: build.query<ListAnswer, Asked<AccessQuery>>({
      query: (q) => ({
        method: 'GET',
        path: '/api/v1/owner/reports/access',
        query: [
          ['serverId', q.serverId],
          ['limit', q.limit],
          ['offset', q.offset],
          ['subscriberId', q.subscriberId],
          ['personalId', q.personalId],
        ],
      }),
      // An answer without a list keeps the passes and the count shown.
      extraOptions: { listOnly: true },
    }),
    listBodyMeasurementItem: build.query<ListAnswer, Asked<{ serverId: string }>>({
      query: ({ serverId }) => ({ method: 'GET', path: '/api/v1/owner/reports/bodymeasurementitem', query: [['serverId', serverId]] }),
    }),
    listBodyMeasurementOfSubscriber: build.query<MeasurementRecordsAnswer, Asked<MeasurementQuery & { readWith: MeasurementDefinitions }>>({
      query: (q) => ({
        method: 'GET',
        path: '/api/v1/owner/reports/bodymeasurement',
        query: [
          ['serverId', q.serverId],
          ['limit', q.limit],
          ['offset', q.offset],
          ['subscriberId', q.subscriberId],
        ],
      }),
      // `readWith` is not sent: it comes back with the answer.
      transformResponse: (answer: ListAnswer, _meta, arg) => ({ ...answer, readWith: arg.readWith }),
      // An answer without a list is dropped.
      extraOptions: { listOnly: true },
    }),
  }),
});

export const { useListAccessMovementOfSubscriberQuery, useListBodyMeasurementItemQuery, useListBodyMeasurementOfSubscriberQuery } =
  reportsApi;
