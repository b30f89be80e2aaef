import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { TObject } from '@sinclair/typebox';
import { API_BASE, ENDPOINTS, SCHEMAS, type Endpoint, type FieldsOf } from '../../../contract/index.js';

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
