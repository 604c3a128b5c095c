// The API's published description: an OpenAPI 3 document made from the routes' own schemas, at
// /api/v1/openapi.json, and a page to browse it at /api/v1/docs. Only /api/v1 routes are in it
// (not the console, the viewer, nor the operator's /livez and /readyz). Each route gets the error
// answers it can give, and, where its access declaration (`config.access`, routes/accessControl.ts)
// is a member rule, the `device-key` header (security scheme `deviceKey`) and the 401 refusal.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { Access } from './routes/accessControl';
import { ErrorAnswer } from './schemas/answers';

export const OPENAPI_PATH = '/api/v1/openapi.json';
export const DOCS_PATH = '/api/v1/docs';

const DESCRIPTION_ACCESS: Access = { open: 'the API description is public' };

/** Whether the route asks for the phone's `device-key`: its access declaration names a member rule. */
export function needsDeviceKey(route: Pick<RouteOptions, 'config'>): boolean {
  const access = (route.config as { access?: Access } | undefined)?.access;
  return access !== undefined && 'member' in access;
}

const DESCRIPTION = `The studio backend's API for the member app.

Answers are JSON. A refusal is \`{ status: false, error, code }\` with a 4xx status (400 a request
the backend cannot read, 401 a call whose \`device-key\` does not prove an approved phone of the person
it names, 404 a record that does not exist, 429 too many attempts); some rules answer a refusal in a
200 with \`status\` false and an \`error\` text. Query values are texts; the app writes every key and
an absent value as "undefined".`;

function withErrors(response: Record<string, unknown> | undefined, extra: number[]): Record<string, unknown> | undefined {
  if (!response) return response;
  const out = { ...response };
  for (const status of extra) out[status] ??= ErrorAnswer;
  return out;
}

/** A query whose keys have defaults: the backend fills a key left out, so only the others are required. */
function withOptionalDefaults(querystring: unknown): unknown {
  const q = querystring as { properties?: Record<string, { default?: unknown }>; required?: string[] } | undefined;
  if (!q?.properties || !q.required) return querystring;
  const required = q.required.filter((k) => q.properties![k]?.default === undefined);
  return { ...q, required: required.length > 0 ? required : undefined };
}

export function openApiPlugin(app: FastifyInstance): void {
  // The browsable page's routes (the docs plugin's own) declare their access as every /api/v1
  // route must; this hook runs before the access control's check.
  app.addHook('onRoute', (route) => {
    if (route.url === DOCS_PATH || route.url.startsWith(`${DOCS_PATH}/`)) route.config = { ...route.config, access: DESCRIPTION_ACCESS };
  });
  app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Velkora studio API', version: '1', description: DESCRIPTION },
      components: {
        securitySchemes: {
          deviceKey: {
            type: 'apiKey',
            in: 'header',
            name: 'device-key',
            description: 'The key a registration answered for this phone (`deviceKey`).',
          },
        },
      },
    },
    // Only the API is described; each route with the refusals every route can give.
    transform: ({ schema, url, route }) => {
      if (!url.startsWith('/api/v1/') || url === OPENAPI_PATH || url.startsWith(DOCS_PATH)) {
        return { schema: { ...schema, hide: true }, url };
      }
      const s = { ...(schema ?? {}) } as Record<string, unknown>;
      const extra = [400];
      if (needsDeviceKey(route)) {
        extra.push(401);
        s.security = [{ deviceKey: [] }];
      }
      if (s.querystring) s.querystring = withOptionalDefaults(s.querystring);
      s.response = withErrors(s.response as Record<string, unknown> | undefined, extra);
      return { schema: s as typeof schema, url };
    },
  });
  app.register(swaggerUi, { routePrefix: DOCS_PATH, uiConfig: { docExpansion: 'list' } });
  app.get(OPENAPI_PATH, { schema: { hide: true }, config: { access: DESCRIPTION_ACCESS } }, async () => app.swagger());
}
