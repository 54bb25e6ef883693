import type { FastifyRequest } from 'fastify';

// Query fields whose values never reach the log: the session token and every password-like field
// (modifypwd and the web sign-in send passwords as query parameters).
const SECRET_FIELDS = new Set([
  't', 'password', 'old', 'new', 'confirm', 'confirm_password', 'answer', 'verifycode', 'code',
]);

// Routes whose whole query is secret: the password change sends the passwords there.
const SECRET_QUERY_ROUTES = new Set(['/setting/modifypwd']);

/** The path as the router matches it: escapes decoded, repeated slashes as one. */
function routeOf(path: string): string {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // keep the raw path
  }
  return decoded.replace(/\/{2,}/g, '/').replace(/\/+$/, '').toLowerCase();
}

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

/**
 * Whether a query key names a secret in any of the forms the form parser reads: t, T, %74, t[], t[0],
 * t%5B%5D, and a secret name inside brackets (x[password]).
 */
export function isSecretKey(key: string): boolean {
  const names = decodedKey(key).toLowerCase().split(/[[\]]/);
  return names.some((name) => SECRET_FIELDS.has(name.trim()));
}

/** The URL with the values of secret query fields replaced, or without its query on a route that is all secret. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark === -1) return url;
  if (SECRET_QUERY_ROUTES.has(routeOf(url.slice(0, mark)))) return `${url.slice(0, mark)}?[redacted]`;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq === -1 ? pair : pair.slice(0, eq);
      return isSecretKey(key) ? `${key}=[redacted]` : pair;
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
