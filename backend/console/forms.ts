// The console's forms as TypeBox schemas of their POST bodies (urlencoded, read by
// @fastify/formbody). Every field is an optional text: the pages' own checks give the Turkish
// reasons, and the form token (`_csrf`) is checked before the schema, so a form from elsewhere is
// refused as "Geçersiz form" whatever it holds. A field sent twice is not a text and fails here.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Type, type TOptional, type TProperties, type TString } from 'typebox';
import { MODULE_KEYS } from './pages';
import { FORM_TOKEN_FIELD } from './security';

/** The console's scope: handlers' bodies are typed from their schemas. */
export type ConsoleScope = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>;

const field = Type.Optional(Type.String());

function fields<K extends string>(names: readonly K[]): Record<K, TOptional<TString>> {
  return Object.fromEntries(names.map((n) => [n, field])) as Record<K, TOptional<TString>>;
}

function form<P extends TProperties>(props: P) {
  return Type.Object({ [FORM_TOKEN_FIELD]: field, ...props });
}

/** The product rows a sale form may carry (its page shows the first five). */
export const SALE_ROWS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19] as const;

/** A button that only posts the form token (logout, locker and phone actions, temporary password, new code). */
export const TokenForm = form({});
export const LoginForm = form({ token: field });
export const MinVersionForm = form({ minAppVersion: field });
export const BindingForm = form({ back: field });
export const OwnerForm = form(fields(['name', 'birthDate', 'gender', 'authority', 'gsm', 'email', 'tc', 'address']));
export const CompanyForm = form({ businessName: field, businessLogo: field, ...fields(MODULE_KEYS.map((k) => `module_${k}` as const)) });
export const SaleForm = form({
  total: field,
  ...fields(SALE_ROWS.flatMap((i) => [`productName${i}`, `amount${i}`, `price${i}`] as const)),
});
