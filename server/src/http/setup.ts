/*
 * Turns form bodies into records through parseForm and sends parsing failures of bodies and
 * queries to the shared error handler.
 */
import type { FastifyInstance } from 'fastify';
import { ClientError, handleError } from './envelope.js';
import { DEFAULT_FORM_LIMITS, parseForm, queryError } from './form.js';

export const BODY_LIMIT = 2 * 1024 * 1024;

/** Form and JSON bodies, and the one error handler that turns every failure into an envelope. */
export function registerHttp(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as string, DEFAULT_FORM_LIMITS));
      } catch (error) {
        done(error instanceof ClientError ? error : new ClientError(400, '参数错误：请求内容无法解析'), undefined);
      }
    },
  );
  // onRequest runs before body parsing, so a query error stored by parseQuery ends the request
  // before its form body is read.
  app.addHook('onRequest', async (request) => {
    const error = queryError(request.query);
    if (error) throw error;
  });
  app.setErrorHandler(handleError);
}
