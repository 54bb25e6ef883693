import type { FastifyRequest } from 'fastify';

// Query fields whose values never reach the log: the session token and every password-like field
// (modifypwd and the web sign-in send passwords as query parameters).
const SECRET_FIELDS = new Set([
  't', 'password', 'old', 'new', 'confirm', 'confirm_password', 'answer', 'verifycode', 'code',
]);

/** The URL with the values of secret query fields replaced. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark === -1) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq === -1 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // keep the raw key
      }
      return SECRET_FIELDS.has(name.toLowerCase()) ? `${key}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

export const requestSerializer = (request: FastifyRequest) => ({
  method: request.method,
  url: redactUrl(request.url),
  remoteAddress: request.ip,
});

/** Paths in logged objects that may carry secrets. */
export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'body.password',
  'body.confirm_password',
  'body.old',
  'body.new',
  'body.confirm',
  'body.answer',
];
