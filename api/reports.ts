// The reports: turnstile passes, body measurement items and records.
import { get } from './http';

export const listAccessMovementOfSubscriber = (q: { serverId: string; limit: string; offset: string; subscriberId: string; personalId: string }) =>
  get<{ list?: unknown[]; length?: unknown }>('/api/v1/owner/reports/access', [
    ['serverId', q.serverId],
    ['limit', q.limit],
    ['offset', q.offset],
    ['subscriberId', q.subscriberId],
    ['personalId', q.personalId],
  ]);

export const listBodyMeasurementItem = (serverId: string) =>
  get<{ list?: unknown[] }>('/api/v1/owner/reports/bodymeasurementitem', [['serverId', serverId]]);

export const listBodyMeasurementOfSubscriber = (q: { serverId: string; limit: string; offset: string; subscriberId: string }) =>
  get<{ list?: unknown[]; length?: unknown }>('/api/v1/owner/reports/bodymeasurement', [
    ['serverId', q.serverId],
    ['limit', q.limit],
    ['offset', q.offset],
    ['subscriberId', q.subscriberId],
  ]);
