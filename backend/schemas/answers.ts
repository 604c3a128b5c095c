// Answer schemas of the routes. They describe the answers (the published OpenAPI description and
// the contract check read them); they never shape them: the app writes every answer with
// JSON.stringify as the handler gives it (its serializer compiler), so a field a schema leaves out
// stays, and a null stays null. Objects keep the fields they do not name (`additionalProperties:
// true`); a field is named with its type and nullability where the backend's shape is certain, and a
// stored value of no fixed shape stays `Type.Unknown()`.
import { Type, type Static, type TProperties, type TSchema } from 'typebox';

/** An answer object that names `props` and keeps every other field. */
export function Answer<T extends TProperties>(props: T) {
  return Type.Object(props, { additionalProperties: true });
}

/** Every refusal the error handler (and the not-found handler) writes: `{ status: false, error, code }`. */
export const ErrorAnswer = Answer({
  status: Type.Boolean(),
  error: Type.String(),
  code: Type.Optional(Type.String()),
});

/** An answer that may be a refusal in a 200: `status` false with an `error` text. */
export const Outcome = Answer({
  status: Type.Boolean(),
  error: Type.Optional(Type.String()),
});

/** `{ status, list, length }`: a page of records and the count of all of them. */
export function ListAnswer<T extends TSchema>(item: T) {
  return Answer({ status: Type.Boolean(), list: Type.Array(item), length: Type.Number() });
}

/** A value that may be null. */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

/** A date and time as the answers write it (an ISO text). */
export const DateText = Type.String({ description: 'ISO 8601 date and time' });

/** A list item whose fields the schema does not detail. */
export const AnyRecord = Type.Unknown();

type ErrorStatus = 401 | 404 | 409 | 429;

/**
 * `schema.response` of a route: its 200 answer, and the error answer for a bad request (400, every
 * route validates its request), for `extra` statuses its rules answer, for a server fault (500) and
 * for a database out of reach (503).
 */
export function answers<T extends TSchema>(ok: T, ...extra: ErrorStatus[]) {
  const response: { 200: T; 400: typeof ErrorAnswer; 500: typeof ErrorAnswer; 503: typeof ErrorAnswer } & Partial<
    Record<ErrorStatus, typeof ErrorAnswer>
  > = {
    200: ok,
    400: ErrorAnswer,
    500: ErrorAnswer,
    503: ErrorAnswer,
  };
  for (const status of extra) response[status] = ErrorAnswer;
  return response;
}

export type { Static };
