// The one request builder of the app. Every endpoint operation goes through `request`, which
// builds the address from the ApiConfig, sends one request (no retry, no time limit) and hands
// back the whole response; callers read the body's fields.
import type { BaseQueryFn } from '@reduxjs/toolkit/query';
import { isJsonObject, type JsonObject } from './answers';
import { apiConfig, type ApiConfig } from './config';

export type { JsonObject } from './answers';

export type ApiResponse<T = JsonObject> = {
  status: number;
  /** The parsed body when it is a JSON object; otherwise an empty record, which reads as a negative answer. */
  body: Partial<T> & JsonObject;
  /** True when the body was a JSON object. */
  isObject: boolean;
};

export type QueryValue = string | number | boolean | null | undefined;
export type QueryPairs = readonly (readonly [string, QueryValue])[];

/** What a call names, as the request builder sees it. */
export type NamedCall = { path: string; query?: QueryPairs; body?: JsonObject };

/** Headers that depend on the account a call is for (its device key). */
export type CallHeaders = (call: NamedCall) => Record<string, string>;

let callHeaders: CallHeaders = () => ({});

/** Installed with the store (`installDeviceKeyHeaders`), whose accounts and key book it reads. */
export function setCallHeaders(source: CallHeaders): void {
  callHeaders = source;
}

/** A failed call: no answer (`response` absent) or an answer outside 200..299, which it carries. */
export class ApiError extends Error {
  readonly response?: ApiResponse;
  constructor(message: string, response?: ApiResponse, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiError';
    this.response = response;
  }
}

/** Percent-encoding per RFC 3986: only unreserved characters (A-Z a-z 0-9 - . _ ~) pass. */
export function encodeRfc3986(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function queryText(value: QueryValue): string {
  if (value === undefined || value === null) return 'undefined';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'undefined';
  return String(value);
}

/** "?k1=v1&k2=v2" in the given key order; every key is written, absent values as "undefined". */
export function encodeQuery(pairs: QueryPairs): string {
  if (pairs.length === 0) return '';
  return `?${pairs.map(([k, v]) => `${encodeRfc3986(k)}=${encodeRfc3986(queryText(v))}`).join('&')}`;
}

/** A copy of the body without the fields whose value is absent. */
export function withoutAbsent(body: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(body)) if (v !== undefined) out[k] = v;
  return out;
}

type RequestOptions = {
  method: 'GET' | 'POST';
  path: string;
  query?: QueryPairs;
  body?: JsonObject;
  /** false for the calls that send no headers of their own. */
  withHeaders?: boolean;
  extraHeaders?: Record<string, string>;
  signal?: AbortSignal;
  config?: ApiConfig;
};

export function buildUrl(path: string, query?: QueryPairs, config: ApiConfig = apiConfig): string {
  return `${config.backendUrl}${path}${query ? encodeQuery(query) : ''}`;
}

async function send(opts: RequestOptions): Promise<Response> {
  const config = opts.config ?? apiConfig;
  const headers: Record<string, string> = opts.withHeaders === false ? {} : { ...config.headers };
  // The device key goes also with the calls that send no headers of their own (the locker actions).
  Object.assign(headers, callHeaders(opts), opts.extraHeaders);
  const init: RequestInit = { method: opts.method, headers, signal: opts.signal };
  if (opts.method === 'POST') init.body = JSON.stringify(withoutAbsent(opts.body ?? {}));
  try {
    return await fetch(buildUrl(opts.path, opts.query, config), init);
  } catch (cause) {
    throw new ApiError('no answer', undefined, { cause });
  }
}

async function readJson(res: Response): Promise<ApiResponse> {
  let parsed: unknown;
  try {
    const text = await res.text();
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  const isObject = isJsonObject(parsed);
  return { status: res.status, body: isObject ? (parsed as JsonObject) : {}, isObject };
}

export async function request<T = JsonObject>(opts: RequestOptions): Promise<ApiResponse<T>> {
  const res = await send(opts);
  const answer = await readJson(res);
  if (res.status < 200 || res.status > 299) throw new ApiError(`status ${res.status}`, answer);
  return answer as ApiResponse<T>;
}

/** The raw bytes of an answer (the PDF download); cancellable through `signal`. */
export async function requestBytes(opts: RequestOptions): Promise<{ status: number; bytes: Uint8Array }> {
  const res = await send(opts);
  if (res.status < 200 || res.status > 299) throw new ApiError(`status ${res.status}`, await readJson(res));
  return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
}

export const get = <T = JsonObject>(path: string, query?: QueryPairs, extra?: Partial<RequestOptions>) =>
  request<T>({ method: 'GET', path, query, ...extra });

export const post = <T = JsonObject>(path: string, body: JsonObject, extra?: Partial<RequestOptions>) =>
  request<T>({ method: 'POST', path, body, ...extra });

/** The body of a failed call, when the failure carried an answer. */
export function failureBody(err: unknown): JsonObject | undefined {
  return err instanceof ApiError && err.response ? err.response.body : undefined;
}

/** The field of a read's argument that tells one ask from another (api/asks.ts); never sent. */
export const ASK_STAMP = 'ask';

/**
 * The call without the ask stamp: an endpoint whose `query` spreads its argument into the body
 * or the query pairs would otherwise send it.
 */
export function withoutAskStamp(call: BackendCall): BackendCall {
  const query = call.query?.filter(([key]) => key !== ASK_STAMP);
  if (!call.body || !(ASK_STAMP in call.body)) return query === call.query ? call : { ...call, query };
  const { [ASK_STAMP]: _stamp, ...body } = call.body;
  return { ...call, query, body };
}

/** One backend call as the data layer describes it. */
export type BackendCall = Omit<RequestOptions, 'signal' | 'config'>;

/** A failed call as the data layer holds it: the answer's status and body, or no answer. */
export type BackendFailure = { status: number | 'NO_ANSWER'; body: JsonObject };

/**
 * Per endpoint, which answers the read ignores, so that the data layer keeps the last one it
 * showed: `objectOnly`, a body that is no JSON object; `listOnly`, a body without a `list` array.
 */
export type BackendCallOptions = { objectOnly?: boolean; listOnly?: boolean };

/**
 * The data layer's base query: the request builder above, its failures kept as plain data, the
 * ask stamp of the argument never sent. The
 * layer's abort signal is not passed on: the app cancels no call, and an answer that nobody reads
 * any more (an earlier ask, a screen that has gone) is dropped by the layer instead.
 */
export const httpBaseQuery: BaseQueryFn<BackendCall, ApiResponse, BackendFailure, BackendCallOptions> = async (call, _api, options) => {
  try {
    const answer = await request(withoutAskStamp(call));
    if (options?.objectOnly && !answer.isObject) return { error: { status: answer.status, body: {} } };
    if (options?.listOnly && !Array.isArray(answer.body.list)) return { error: { status: answer.status, body: answer.body } };
    return { data: answer };
  } catch (err) {
    const response = err instanceof ApiError ? err.response : undefined;
    return { error: response ? { status: response.status, body: response.body } : { status: 'NO_ANSWER', body: {} } };
  }
};
