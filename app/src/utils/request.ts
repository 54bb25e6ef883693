import { BASE_URL, NETWORK_TIMEOUT_MS } from '../common/config';
import { useAppStore } from '../store/modules/app';
import { hideLoading, showLoading, showModal, showToast } from './feedback';
import { pushPage } from './navigation';
import { buildQueryString, serializeParams } from './serialize';

// The one road to the mail service: token, body, loading indicator, and one outcome per reply.

export type ErrorField = string | string[] | Record<string, string | string[]>;

export interface ResponseEnvelope<T = unknown> {
  code: number;
  data?: T;
  error?: ErrorField;
  errors?: ErrorField;
}

export type RequestData = Record<string, unknown> | unknown[] | string;

export interface RequestOptions {
  /** Endpoint path beginning with "/"; may already carry a query. */
  url: string;
  /** "GET" (default) or "POST", any case. */
  method?: string;
  data?: RequestData;
  headers?: Record<string, string>;
  showLoading?: boolean;
}

/**
 * Why a request failed, and what the caller gets:
 * 'code' the reply (an envelope with a failing code, or a reply that is no envelope),
 * 'status' the body of a reply whose HTTP status was not 200,
 * 'transport' the error of an exchange that did not happen (no connection, time-out).
 */
export type FailureKind = 'code' | 'status' | 'transport';

export class RequestFailure extends Error {
  readonly kind: FailureKind;
  readonly payload: unknown;
  /** HTTP status, when a reply came. */
  readonly status?: number;

  constructor(kind: FailureKind, payload: unknown, message: string, status?: number) {
    super(message);
    this.name = 'RequestFailure';
    this.kind = kind;
    this.payload = payload;
    this.status = status;
  }
}

const LOGIN_PAGE = '/pages/login/index';
// This path answers 501 when the service wants the password sign-in instead.
const AUTO_LOGIN_URL = '/login/h5-auto-login';

const MESSAGE_FAILED = '请求失败';
const MESSAGE_RETRY = '请求失败，请重试';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function joinTexts(value: unknown): string {
  return Array.isArray(value) ? value.map(String).join(',') : String(value);
}

/** The text shown for a failure: `error`, or `errors` when `error` is empty. */
export function errorText(reply: unknown): string {
  if (!isPlainObject(reply)) return '';
  const source = isEmptyError(reply.error) ? reply.errors : reply.error;
  if (isEmptyError(source)) return '';
  if (isPlainObject(source)) return Object.values(source).map(joinTexts).join(',');
  return joinTexts(source);
}

function isEmptyError(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isPlainObject(value) && Object.keys(value).length === 0;
}

function isEnvelope(reply: unknown): reply is ResponseEnvelope {
  return isPlainObject(reply) && typeof reply.code === 'number';
}

function appendQuery(address: string, query: string): string {
  if (!query) return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

// Feedback runs beside the outcome; its own failure must not become the caller's.
function quietly(run: () => unknown): void {
  try {
    Promise.resolve(run()).catch((err: unknown) => console.error('[request] feedback failed:', err));
  } catch (err) {
    console.error('[request] feedback failed:', err);
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

interface Exchange {
  status: number;
  body: unknown;
}

async function exchange(address: string, init: RequestInit): Promise<Exchange> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('request timed out', 'TimeoutError')), NETWORK_TIMEOUT_MS);
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    // The time-out covers the body too.
    const text = await response.text();
    return { status: response.status, body: parseBody(text) };
  } finally {
    clearTimeout(timer);
  }
}

function transportRecord(err: unknown): { errMsg: string; error: unknown } {
  const detail = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  return { errMsg: `request:fail ${detail}`, error: err };
}

/** Resolves with the reply's `data` (the whole envelope for 501 on the auto sign-in), else rejects with a RequestFailure. */
export async function request<T = unknown>(options: RequestOptions): Promise<T> {
  const { url, data = {}, headers = {}, showLoading: withLoading = true } = options;
  const isPost = String(options.method ?? 'GET').toUpperCase() === 'POST';

  if (withLoading) quietly(() => showLoading('加载中...'));

  let reply: Exchange;
  try {
    const requestHeaders = new Headers({
      'Content-Type': isPost ? 'application/x-www-form-urlencoded' : 'application/json',
    });
    for (const [name, value] of Object.entries(headers)) requestHeaders.set(name, value);

    let address = BASE_URL + url;
    const token = useAppStore().token;
    // Sent as stored: the service compares it byte for byte.
    if (token) address += (address.includes('?') ? '&t=' : '?t=') + token;

    let body: string | undefined;
    if (isPost) {
      body = typeof data === 'string' ? data : serializeParams(data);
    } else {
      address = appendQuery(address, typeof data === 'string' ? data : buildQueryString(data));
    }
    reply = await exchange(address, { method: isPost ? 'POST' : 'GET', headers: requestHeaders, body });
  } catch (err) {
    quietly(hideLoading);
    quietly(() => showToast(MESSAGE_RETRY, { icon: 'none' }));
    throw new RequestFailure('transport', transportRecord(err), MESSAGE_RETRY);
  }
  quietly(hideLoading);

  const { status, body: replyBody } = reply;
  if (status !== 200) {
    throw new RequestFailure('status', replyBody, `HTTP ${status}`, status);
  }

  if (isEnvelope(replyBody) && replyBody.code === 200) return replyBody.data as T;

  const text = errorText(replyBody);
  if (isEnvelope(replyBody) && replyBody.code === 401) {
    quietly(() => useAppStore().logout());
    throw new RequestFailure('code', replyBody, text || 'code 401', status);
  }
  if (isEnvelope(replyBody) && replyBody.code === 501) {
    if (url === AUTO_LOGIN_URL) {
      quietly(() => pushPage(LOGIN_PAGE));
      return replyBody as T;
    }
    quietly(() => showModal({ title: '温馨提示', content: text, showCancel: false }));
    throw new RequestFailure('code', replyBody, text, status);
  }
  quietly(() => showToast(text || MESSAGE_FAILED, { icon: 'none' }));
  throw new RequestFailure('code', replyBody, text || MESSAGE_FAILED, status);
}

export function get<T = unknown>(url: string, data: RequestData = {}, headers: Record<string, string> = {}): Promise<T> {
  return request<T>({ url, method: 'GET', data, headers });
}

export function post<T = unknown>(url: string, data: RequestData = {}, headers: Record<string, string> = {}): Promise<T> {
  return request<T>({ url, method: 'POST', data, headers });
}
