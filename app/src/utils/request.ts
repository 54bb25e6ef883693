import { BASE_URL } from '@/common/config';
import { showModal, showToast } from './feedback';
import { buildQueryString, serializeParams } from './serialize';
import {
  appendQuery,
  baseHeaders,
  exchangeAhead,
  MESSAGE_RETRY,
  quietly,
  RequestFailure,
  send,
  type Receiver,
  type ReplyPolicy,
  type TransportRequest,
} from './transport';

export { RequestFailure, type FailureKind } from './transport';

// The mail service's policy over the shared transport: the token `t`, the envelope's outcome table
// and the reactions to 401 and 501. What it needs from the session it is given at start-up.

export type ErrorField = string | string[] | Record<string, string | string[]>;

export interface ResponseEnvelope<T = unknown> {
  code: number;
  data?: T;
  error?: ErrorField;
  errors?: ErrorField;
}

// A record of fields (nested records and lists in bracket form), a list, or text sent as it is.
export type RequestData = object | string;

export interface RequestOptions {
  /** Endpoint path beginning with "/"; may already carry a query. */
  url: string;
  /** "GET" (default) or "POST", any case. */
  method?: string;
  data?: RequestData;
  headers?: Record<string, string>;
  showLoading?: boolean;
  /** How the reply is received, when not by `fetch` on the page's thread. */
  receive?: Receiver;
}

export interface RequestSession {
  /** The session token as stored now; empty when signed out. */
  token: () => string;
  /** A reply said the session has ended (code 401). */
  onUnauthorized: () => unknown;
  /** The device sign-in was refused in favour of the password sign-in (code 501 on it). */
  onPasswordSignIn?: () => unknown;
}

let session: RequestSession = { token: () => '', onUnauthorized: () => undefined };

/** Hands the request layer the session it reads and the reactions it triggers; called once at start-up. */
export function configureRequest(next: RequestSession): void {
  session = next;
}

// This path answers 501 when the service wants the password sign-in instead.
const AUTO_LOGIN_URL = '/login/h5-auto-login';
const MESSAGE_FAILED = '请求失败';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function joinTexts(value: unknown): string {
  return Array.isArray(value) ? value.map(String).join(',') : String(value);
}

function isEmptyError(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isPlainObject(value) && Object.keys(value).length === 0;
}

/** The text shown for a failure: `error`, or `errors` when `error` is empty. */
export function errorText(reply: unknown): string {
  if (!isPlainObject(reply)) return '';
  const source = isEmptyError(reply.error) ? reply.errors : reply.error;
  if (isEmptyError(source)) return '';
  if (isPlainObject(source)) return Object.values(source).map(joinTexts).join(',');
  return joinTexts(source);
}

function isEnvelope(reply: unknown): reply is ResponseEnvelope {
  return isPlainObject(reply) && typeof reply.code === 'number';
}

function mailPolicy<T>(url: string): ReplyPolicy<T> {
  return {
    transportToast: { message: MESSAGE_RETRY },
    onReply(body, status) {
      if (isEnvelope(body) && body.code === 200) return body.data as T;
      const text = errorText(body);
      if (isEnvelope(body) && body.code === 401) {
        quietly(session.onUnauthorized);
        throw new RequestFailure('code', body, text || 'code 401', status);
      }
      if (isEnvelope(body) && body.code === 501) {
        if (url === AUTO_LOGIN_URL) {
          quietly(() => session.onPasswordSignIn?.());
          return body as T;
        }
        quietly(() => showModal({ title: '温馨提示', content: text, showCancel: false }));
        throw new RequestFailure('code', body, text, status);
      }
      quietly(() => showToast(text || MESSAGE_FAILED, { icon: 'none' }));
      throw new RequestFailure('code', body, text || MESSAGE_FAILED, status);
    },
  };
}

function transportRequest(options: RequestOptions, token: string): TransportRequest {
  const { url, data = {}, headers = {}, showLoading = true, receive } = options;
  const method = String(options.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';

  let address = BASE_URL + url;
  // Sent as stored: the service compares it byte for byte.
  if (token) address += (address.includes('?') ? '&t=' : '?t=') + token;

  let body: string | undefined;
  if (method === 'POST') body = typeof data === 'string' ? data : serializeParams(data);
  else address = appendQuery(address, typeof data === 'string' ? data : buildQueryString(data));

  return { address, method, headers: baseHeaders(method, headers), body, showLoading, receive };
}

/** Resolves with the reply's `data` (the whole envelope for 501 on the auto sign-in), else rejects with a RequestFailure. */
export async function request<T = unknown>(options: RequestOptions): Promise<T> {
  return send(transportRequest(options, session.token()), mailPolicy<T>(options.url));
}

/** How long a request sent ahead waits for the app to make it. */
const AHEAD_MS = 5000;

/**
 * Sends a request the app is about to make, with the session token it will have then (the current one
 * unless given): when the app makes it, it takes this reply (see `exchangeAhead`). Resolves with the
 * reply's envelope, or with nothing when there was no usable reply.
 */
export async function requestAhead(options: RequestOptions, token = session.token()): Promise<ResponseEnvelope | undefined> {
  try {
    const { text, status } = await exchangeAhead(transportRequest(options, token), AHEAD_MS);
    const body: unknown = status === 200 ? JSON.parse(text) : undefined;
    return isEnvelope(body) ? body : undefined;
  } catch {
    // The request made later reports its own failure.
    return undefined;
  }
}

export function get<T = unknown>(url: string, data: RequestData = {}, headers: Record<string, string> = {}): Promise<T> {
  return request<T>({ url, method: 'GET', data, headers });
}

export function post<T = unknown>(url: string, data: RequestData = {}, headers: Record<string, string> = {}): Promise<T> {
  return request<T>({ url, method: 'POST', data, headers });
}
