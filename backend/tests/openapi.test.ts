// The published description: a valid OpenAPI 3 document (checked by a well-kept parser) that
// covers every /api/v1 route with its refusals, and nothing outside the API.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import SwaggerParser from '@apidevtools/swagger-parser';
import type { FastifyInstance } from 'fastify';
import type { OpenAPIV3 } from 'openapi-types';
import { Type } from 'typebox';
import { buildApp } from '../app';
import { needsDeviceKey } from '../openapi';
import { Answer } from '../schemas/answers';
import { makeApp } from './helpers';

describe('the OpenAPI description', () => {
  // The app and its parsed description are set once in before() and shared by the tests, which is
  // why the validator gets a copy.
  let app: FastifyInstance;
  let doc: OpenAPIV3.Document;
  const routes: { method: string; url: string }[] = [];

  before(async () => {
    app = await makeApp();
    const r = await app.inject({ url: '/api/v1/openapi.json' });
    assert.equal(r.statusCode, 200);
    doc = r.json();
  });
  // The optional call covers a makeApp() that failed, leaving app unset; the first error then
  // stays the one reported.
  after(() => app?.close());

  it('is a valid OpenAPI 3 document', async () => {
    // validate() dereferences the document it is given: a copy.
    await SwaggerParser.validate(structuredClone(doc) as never);
    assert.match(doc.openapi, /^3\./);
  });

  it('describes every /api/v1 route and nothing else', async () => {
    // Entries have the form 'GET /api/v1/version/compare'. Splitting one at the space gives the
    // method at index 0 and the path at index 1, which the checks below rely on.
    const described = new Set<string>();
    for (const [path, item] of Object.entries(doc.paths)) {
      for (const method of Object.keys(item ?? {})) described.add(`${method.toUpperCase()} ${path}`);
    }
    assert.ok([...described].every((d) => d.split(' ')[1].startsWith('/api/v1/')));
    // Without merged prefixes a full path can be found as plain text in the printed tree.
    const printed = app.printRoutes({ commonPrefix: false });
    // A sample of paths is looked up in both the router and the description, so a path that
    // vanished from both does not pass unnoticed.
    for (const path of [
      '/api/v1/version/compare',
      '/api/v1/owner/getCashAccount',
      '/api/v1/cabinet/mobile/action/add',
      '/api/v1/studioClassItem/apply',
    ]) {
      assert.ok(printed.includes(path));
      assert.ok(doc.paths[path], `${path} is described`);
    }
    // The description leaves itself out, along with the readiness probe and the console pages.
    assert.equal(doc.paths['/api/v1/openapi.json'], undefined);
    assert.equal(doc.paths['/readyz'], undefined);
    assert.ok(!Object.keys(doc.paths).some((p) => p.startsWith('/console')));
    routes.push(...[...described].map((d) => ({ method: d.split(' ')[0], url: d.split(' ')[1] })));
    // A floor, not an exact count: new routes pass, while a group of routes dropping out of the
    // description fails.
    assert.ok(routes.length >= 34, `${routes.length} operations`);
  });

  it('gives each operation its answers and refusals', () => {
    for (const [path, item] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(item ?? {}) as [string, OpenAPIV3.OperationObject][]) {
        // Pictures and PDFs are left out of the status checks below.
        if (path.includes('/image/') || path.includes('/pdf/')) continue;
        const statuses = Object.keys(op.responses);
        assert.ok(statuses.includes('200'), `${method} ${path}: ${statuses.join(',')}`);
        // Every route that reads a query or a body refuses a bad one with a 400.
        if (op.parameters?.length || op.requestBody) assert.ok(statuses.includes('400'), `${method} ${path}: ${statuses.join(',')}`);
      }
    }
    const manual = doc.paths['/api/v1/qr/registerWithManual']!.post!;
    assert.ok(manual.responses['429'], 'the throttled registration names its 429');
    const movements = doc.paths['/api/v1/owner/getCashAccountMovement']!.post!.responses['200'] as OpenAPIV3.ResponseObject;
    const list = (movements.content!['application/json'].schema as OpenAPIV3.SchemaObject).properties!.list as OpenAPIV3.ArraySchemaObject;
    // Sorting makes the declared order irrelevant. A field added to a movement or dropped from it
    // still fails, because the whole list is compared.
    assert.deepEqual(Object.keys((list.items as OpenAPIV3.SchemaObject).properties!).sort(), [
      'amount',
      'id',
      'paidByCard',
      'specifics',
      'transactionDate',
      'type',
    ]);
  });

  it('never shapes an answer: a field a schema names keeps its null, its type and its place', async () => {
    const probe = buildApp({ settings: { requireDeviceKey: false } });
    // The handler contradicts its schema on purpose: null for a text, '5' for a number, an unnamed
    // field, and another order of keys. A serializer compiled from the schema could turn the null
    // into an empty text and '5' into 5.
    probe.get(
      '/probe',
      { schema: { response: { 200: Answer({ status: Type.Boolean(), error: Type.String(), n: Type.Number() }) } } },
      async () => ({ extra: [1], error: null, n: '5', status: true }),
    );
    try {
      const r = await probe.inject({ url: '/probe' });
      // The body is compared as text, since parsing it would hide a change in the order of the
      // keys.
      assert.equal(r.body, '{"extra":[1],"error":null,"n":"5","status":true}');
    } finally {
      await probe.close();
    }
  });

  it('asks for the device-key header exactly where a route declares the member rule', async () => {
    const probe = buildApp({ settings: { requireDeviceKey: false } });
    const member = new Set<string>();
    // The hook sees only routes registered after it, so it has to be added before ready() loads
    // them.
    probe.addHook('onRoute', (route) => {
      // The method is lowercased because the description's path items use lowercase keys, as in
      // 'get /api/v1/access/qr'.
      if (route.url.startsWith('/api/v1/') && needsDeviceKey(route)) member.add(`${String(route.method).toLowerCase()} ${route.url}`);
    });
    await probe.ready();
    await probe.close();
    // Guards the loop below: with no member routes found and no security described, each
    // comparison would pass without proving anything.
    assert.ok(member.size >= 25, `${member.size} member routes`);
    assert.deepEqual(doc.components?.securitySchemes?.deviceKey, {
      type: 'apiKey',
      in: 'header',
      name: 'device-key',
      description: 'The key a registration answered for this phone (`deviceKey`).',
    });
    for (const [path, item] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(item ?? {}) as [string, OpenAPIV3.OperationObject][]) {
        // Turns the description's parameter form into the router's: '{serverId}' becomes
        // ':serverId', so both sides use the same key.
        const declared = member.has(`${method} ${path.replace(/\{([^}]+)\}/g, ':$1')}`);
        // Comparing with the boolean checks both directions: a member route without the header
        // fails, and so does an open route that asks for it. The 401 is held to the same rule.
        assert.equal(op.security !== undefined, declared, `${method} ${path}: device-key`);
        assert.equal(op.responses['401'] !== undefined, declared, `${method} ${path}: 401`);
      }
    }
  });

  it('serves a page to browse it', async () => {
    // Asked with its closing slash, the page answers 200 directly; a redirect would fail the
    // status check.
    const r = await app.inject({ url: '/api/v1/docs/' });
    assert.equal(r.statusCode, 200);
    assert.match(r.headers['content-type'] as string, /text\/html/);
  });
});
