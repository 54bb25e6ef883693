import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export interface Success<T> {
  code: 200;
  data: T;
}

export interface Failure {
  code: number;
  error: string;
}

export type Envelope<T> = Success<T> | Failure;

export function ok<T>(data: T): Success<T> {
  return { code: 200, data };
}

/** The success envelope's JSON text around data that is already JSON text (a large reply written by SQLite). */
export function okJson(dataJson: string): string {
  return `{"code":200,"data":${dataJson}}`;
}

export function fail(code: number, error: string): Failure {
  return { code, error };
}

/** A mistake of the caller: route code throws it and the error handler answers it as a failing envelope. */
export class ClientError extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'ClientError';
    this.code = code;
  }
}

export const badRequest = (message: string): ClientError => new ClientError(400, `参数错误：${message}`);

/** Texts for the errors that Fastify itself raises before a route runs. */
const FASTIFY_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求内容类型'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求内容长度不正确'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的 JSON'],
  FST_ERR_BAD_URL: [400, '请求地址无效'],
  FST_ERR_ASYNC_CONSTRAINT: [400, '请求无效'],
};

function describe(error: FastifyError): Failure {
  if (error instanceof ClientError) return fail(error.code, error.message);
  if (error.validation) return fail(400, `参数错误：${error.message}`);
  const known = error.code ? FASTIFY_ERRORS[error.code] : undefined;
  if (known) return fail(known[0], known[1]);
  if (error instanceof SyntaxError) return fail(400, '请求内容格式错误');
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return fail(status, '请求无效');
  return fail(500, '服务器内部错误，请稍后重试');
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** File routes answer a failure with its HTTP status too: a download is judged by its status. */
    statusInReply?: boolean;
  }
}

/**
 * Every failure answers HTTP 200 (file routes: the failure's status) with a failing envelope: the app reads
 * the code from the body. Only unexpected errors are logged as errors: a refusal the service means to give (a
 * ClientError, even with a 5xx code such as the 501 of a feature it does not offer) is routine, whoever asks
 * and how often. The request serializer already keeps secrets out.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const envelope = describe(error);
  if (envelope.code >= 500 && !(error instanceof ClientError)) {
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed');
  } else {
    request.log.info({ code: envelope.code, reason: envelope.error }, 'request refused');
  }
  const status = request.routeOptions.config?.statusInReply && envelope.code >= 400 && envelope.code < 600 ? envelope.code : 200;
  if (!reply.sent) void reply.code(status).type('application/json; charset=utf-8').send(envelope);
}
