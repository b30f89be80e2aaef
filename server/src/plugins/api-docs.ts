/*
 * Builds an OpenAPI description from the server's registered routes and serves it as JSON beside a
 * browsable page. For each route, the swagger plugin calls the transform, which sends push relay
 * paths through pushOperation, dresses contract endpoints with their summary, fields and refusals,
 * and hides the rest. Answer schemas are copied on the way, so adding descriptions never touches
 * the schemas the routes use. Swagger collects routes through a hook, so this plugin has to be
 * registered before the routes it should describe; the fp wrapper lets that hook reach beyond the
 * plugin's own scope.
 */
import type { FastifyInstance, FastifySchema } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import fp from 'fastify-plugin';
import { ANSWER_FIELD_NOTES, API_BASE, ENDPOINTS, PUSH_ENDPOINTS, PUSH_SCHEMAS, Refusal, RelayRefusal, SCHEMAS, type Endpoint, type PushEndpoint, type PushSchemas } from '../../../contract/index.js';
import { SESSION_COOKIE } from './session.js';

export const OPENAPI_PATH = `${API_BASE}openapi.json`;
export const DOCS_PATH = `${API_BASE}docs`;

/**
 * Joined with newlines, the empty entries become blank lines, which separate paragraphs in the
 * Markdown that OpenAPI descriptions allow.
 */
const CONVENTIONS = [
  'The field API of NORVI VEX. Each endpoint keeps the name and the Indonesian field names the phone app uses.',
  '',
  'Requests: a GET carries its fields in the query; a POST as a plain form (application/x-www-form-urlencoded), or as a multipart form whose photo travels as a data-URI text field (files). Numbers travel as text. An answer map travels as one field per entry, jawaban[key]=value.',
  '',
  'Sign in with login.php (the access text api_id, from config.json, with username and password): the answer sets the session cookie, which every other endpoint needs. username or kd_security, where an endpoint takes one, must name the session\'s user.',
  '',
  'Answers are JSON. An action answers hasil "berhasil" on success. A refusal carries hasil "gagal" and an Indonesian res: 200 when the rules refuse something to a user who works on the project, 400 for a malformed request (a field of the wrong type or past its bound), 401 without a valid session, 403 for a wrong access text, another user, or a project (or a record of one) the user does not work on, 409 and 413 as their names say.',
  '',
  'A repeat-protected write may carry id_request (8 to 100 letters, digits, - or _): sent again by the same user, it changes nothing and answers as the first time, with the header x-request-repeat: 1.',
].join('\n');

/**
 * A query endpoint maps to undefined, so the transform adds neither body nor consumes and its
 * registered schema stands.
 */
const formTypes = { query: undefined, urlencoded: 'application/x-www-form-urlencoded', multipart: 'multipart/form-data' } as const;
/**
 * The $ref resolves only while components.schemas below holds an entry under this same name.
 */
const refusal = (description: string) => ({ description, content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } } });

/**
 * A field's own description wins over the shared note, and a name without a note returns the field
 * unchanged.
 */
const noted = (name: string, field: unknown): unknown =>
  typeof field === 'object' && field !== null && !('description' in field) && ANSWER_FIELD_NOTES[name] ? { ...field, description: ANSWER_FIELD_NOTES[name] } : field;

/**
 * A copy of an answer's schema with each of its fields, at every depth, described by what the field's name holds
 * (ANSWER_FIELD_NOTES) where its own schema says nothing: the schema the answer is written through stays as it is.
 */
function describedAnswer(schema: unknown): unknown {
  // Lists inside a schema, such as the branches of an anyOf, are walked item by item.
  if (Array.isArray(schema)) return schema.map(describedAnswer);
  // Strings, numbers and booleans end the recursion; null needs its own test because its typeof is
  // also 'object'.
  if (typeof schema !== 'object' || schema === null) return schema;
  // Only the keys directly under properties are field names, so only they are looked up in the
  // notes; elsewhere a key is a schema keyword. In { properties: { res: { type: 'string' } } },
  // res can gain a description, while type is just copied.
  return Object.fromEntries(
    Object.entries(schema).map(([key, value]) => [
      key,
      key === 'properties' && typeof value === 'object' && value !== null
        ? Object.fromEntries(Object.entries(value).map(([name, field]) => [name, noted(name, describedAnswer(field))]))
        : describedAnswer(value),
    ]),
  );
}

const relayRefusal = (description: string) => ({ description, content: { 'application/json': { schema: { $ref: '#/components/schemas/RelayRefusal' } } } });

/** A push relay route's operation: its fields as registered, its answer, and the relay's own refusals. */
function pushOperation(path: PushEndpoint, schema: FastifySchema) {
  // An endpoint without an answer schema is documented as an event stream.
  const { summary, answer }: PushSchemas = PUSH_SCHEMAS[path];
  // The registered schema is spread first, so the summary and responses set here replace its own.
  return {
    ...schema,
    summary,
    operationId: `push_${path.slice('/push/'.length)}`,
    tags: ['push relay'],
    response: {
      200: answer
        ? { ...answer, description: 'The answer.' }
        : { description: 'The notices, as server-sent events.', content: { 'text/event-stream': { schema: { type: 'string' } } } },
      400: relayRefusal('A malformed request.'),
      401: relayRefusal('No valid session (or, for the stream, no player of this user on this browser).'),
      403: relayRefusal('Another push application identifier.'),
      429: relayRefusal('Too many posts a minute, or streams from one address.'),
    },
  };
}

/**
 * The OpenAPI 3.1 description of the API, made from the routes the contract registers, at OPENAPI_PATH, and its
 * reference page at DOCS_PATH, served from the server's own files.
 */
export const apiDocsPlugin = fp(async (app: FastifyInstance) => {
  // Every operation requires the session cookie unless it sets its own security. A shared schema
  // keeps its $id as its component name, or becomes def-0, def-1 and so on without one.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'NORVI VEX field API', version: '1.0.0', description: CONVENTIONS },
      components: {
        securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE, description: 'The session login.php starts.' } },
        schemas: {
          Refusal: { ...Refusal, description: 'A refusal: hasil "gagal" and why, in Indonesian.' },
          RelayRefusal: { ...RelayRefusal, description: "The push relay's refusal: its reasons, in Indonesian." },
        },
      },
      security: [{ session: [] }],
    },
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => (typeof json.$id === 'string' ? json.$id : `def-${i}`) },
    transform: ({ schema, url, route }) => {
      // The cast proves nothing yet: any path under API_BASE gets a name, and the lookup in
      // ENDPOINTS below decides.
      const name = url.startsWith(API_BASE) ? (url.slice(API_BASE.length) as Endpoint) : undefined;
      if (url in PUSH_ENDPOINTS && route.method !== 'HEAD') return { schema: pushOperation(url as PushEndpoint, schema), url };
      // HEAD routes, which Fastify can add beside each GET, are hidden, as they would repeat the
      // GET's operationId.
      if (!name || !(name in ENDPOINTS) || route.method === 'HEAD') return { schema: { ...schema, hide: true }, url };
      const facts = ENDPOINTS[name];
      const { summary, fields } = SCHEMAS[name];
      const form = formTypes[facts.form];
      // An endpoint with neither fact leaves this list empty, and then no description is set.
      const notes = [
        'write' in facts ? (facts.write === 'online' ? 'A write the app sends online only.' : 'A write the app queues on the phone without signal.') : '',
        'repeatProtected' in facts ? 'Repeat-protected by id_request.' : '',
      ].filter(Boolean);
      // Each contract route must have registered a response map, since its 200 entry is read here.
      // The empty security list lifts the cookie requirement from login.php, which is called
      // before a session exists.
      return {
        schema: {
          ...schema,
          summary,
          ...(notes.length ? { description: notes.join(' ') } : {}),
          operationId: name.replace(/\.php$/, ''),
          tags: [API_BASE],
          ...(form ? { body: fields, consumes: [form] } : {}),
          response: {
            200: { ...(describedAnswer((schema.response as Record<number, object>)[200]) as object), description: 'The answer; a refusal by the rules is answered 200 with hasil "gagal".' },
            400: refusal('A malformed request.'),
            401: refusal('No valid session.'),
            403: refusal('Not this user\'s: another user, a wrong access text, or a project the user does not work on.'),
          },
          ...(name === 'login.php' ? { security: [] } : {}),
        },
        url,
      };
    },
  });
  // Registered after swagger, whose document it presents; the page loads that document from
  // OPENAPI_PATH.
  await app.register(swaggerUi, { routePrefix: DOCS_PATH, staticCSP: false, uiConfig: { url: OPENAPI_PATH } });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
});
