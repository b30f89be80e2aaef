import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaCompiler, RouteHandlerMethod } from 'fastify';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { TObject, TSchema } from '@sinclair/typebox';
import { API_BASE, ENDPOINTS, PUSH_ENDPOINTS, PUSH_SCHEMAS, SCHEMAS, type Endpoint, type FieldsOf, type PushEndpoint } from '../../../contract/index.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * A multipart endpoint's check of its text fields against the contract, run once the form is read: its body is
     * read by the handler, after Fastify's own validation has run.
     */
    multipartFields?: TypeCheck<TObject>;
  }
}

/** A request of the endpoint: its query or form fields typed as the contract gives them. */
export type EndpointRequest<E extends Endpoint> = FastifyRequest<{ Querystring: FieldsOf<E>; Body: FieldsOf<E> }>;

/**
 * Registers the endpoint as the contract declares it: its method and path, its fields validated on arrival (a field
 * of the wrong type or past its bound is refused as every malformed request is, before the handler runs) and its
 * answer written through the answer's schema. A multipart form is read by its handler (the photo store decodes its
 * photo as it arrives), within the multipart plugin's bounds; its text fields are then checked against the same
 * fields (`multipartFields`), the photo fields aside.
 */
export function endpoint<E extends Endpoint>(app: FastifyInstance, name: E, handler: (request: EndpointRequest<E>, reply: FastifyReply) => Promise<unknown>): void {
  const { method, form } = ENDPOINTS[name];
  const { fields, answer } = SCHEMAS[name];
  app.route({
    method,
    url: API_BASE + name,
    schema: { ...(form === 'query' ? { querystring: fields } : form === 'urlencoded' ? { body: fields } : {}), response: { 200: answer } },
    ...(form === 'multipart' ? { config: { multipartFields: TypeCompiler.Compile(fields as TObject) } } : {}),
    handler: handler as unknown as RouteHandlerMethod,
  });
}

/**
 * Registers one of the push relay's routes as the contract declares it: its method and path, its fields (the JSON
 * body, or the stream's query) checked against the contract and its answer of success written through its schema
 * (the event stream, text/event-stream, has none). The fields are checked as sent, neither coerced nor defaulted
 * (a text where a list is due stays a text), and the verdict is handed to the handler (`request.validationError`):
 * the relay refuses in its own form (`{ errors }`), after the checks it makes first (the application, the session,
 * its rate), so that a request it refused before is refused as before.
 */
export function pushEndpoint(app: FastifyInstance, path: PushEndpoint, handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>): void {
  const { method, form } = PUSH_ENDPOINTS[path];
  const schemas: { fields: TObject; answer?: TSchema } = PUSH_SCHEMAS[path];
  const check = TypeCompiler.Compile(schemas.fields);
  const asSent: FastifySchemaCompiler<unknown> = () => (data) => (check.Check(data) ? { value: data } : { error: new Error('a field the contract does not allow') });
  app.route({
    method,
    url: path,
    schema: { ...(form === 'query' ? { querystring: schemas.fields } : { body: schemas.fields }), ...(schemas.answer ? { response: { 200: schemas.answer } } : {}) },
    attachValidation: true,
    validatorCompiler: asSent,
    handler,
  });
}
