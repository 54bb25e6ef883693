import { NETWORK_TIMEOUT_MS } from '@/common/config';
import { hideLoading, showLoading, showToast } from './feedback';

// The HTTP road every service client shares: fetch with a time-out, JSON when the reply is JSON, the
// shared loading indicator, and the rows of the outcome table that do not depend on the service's
// envelope. A policy (the mail service's, the vendor gateway's) decides what an HTTP 200 reply means.

/**
 * Why a request failed, and what the caller gets:
 * 'code' the reply (an envelope with a failing code, or a reply that is no envelope),
 * 'status' the body of a reply whose HTTP status was not 200,
 * 'transport' the error of an exchange that did not happen (no connection, time-out),
 * 'repeated' the same request was still running: a second tap, refused without a message.
 */
export type FailureKind = 'code' | 'status' | 'transport' | 'repeated';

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

/** Status and body text of one exchange. */
export interface TextReply {
  status: number;
  text: string;
}

/** How an exchange is made and its body received: `fetch` on the page's thread unless a request says otherwise. */
export type Receiver = (address: string, init: RequestInit & { headers: Headers; signal: AbortSignal }) => Promise<TextReply>;

export async function fetchHere(address: string, init: RequestInit): Promise<TextReply> {
  const response = await fetch(address, init);
  return { status: response.status, text: await response.text() };
}

export interface TransportRequest {
  /** Full address, query included. */
  address: string;
  method: 'GET' | 'POST';
  headers: Headers;
  body?: string;
  /** Show the blocking loading indicator while the exchange runs. */
  showLoading: boolean;
  /** Hide the indicator only when this request showed it (the mail service hides any indicator). */
  onlyOwnLoading?: boolean;
  receive?: Receiver;
}

/** What a policy makes of an HTTP 200 reply: a value for the caller, or a RequestFailure it throws. */
export interface ReplyPolicy<T> {
  onReply(body: unknown, status: number): T;
  /** The toast of an exchange that did not happen. */
  transportToast: { message: string; duration?: number };
}

export const MESSAGE_RETRY = '请求失败，请重试';

/** Feedback runs beside the outcome; its own failure must not become the caller's. */
export function quietly(run: () => unknown): void {
  try {
    Promise.resolve(run()).catch((err: unknown) => console.error('[request] feedback failed:', err));
  } catch (err) {
    console.error('[request] feedback failed:', err);
  }
}

export function appendQuery(address: string, query: string): string {
  if (!query) return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function transportRecord(err: unknown): { errMsg: string; error: unknown } {
  const detail = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  return { errMsg: `request:fail ${detail}`, error: err };
}

/** Status and parsed body of one exchange; rejects with the platform's error when none took place. */
export async function exchange(
  address: string,
  init: RequestInit & { headers: Headers },
  receive: Receiver = fetchHere,
): Promise<{ status: number; body: unknown }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('request timed out', 'TimeoutError')), NETWORK_TIMEOUT_MS);
  try {
    // The time-out covers the body too.
    const reply = await receive(address, { ...init, signal: controller.signal });
    return { status: reply.status, body: parseBody(reply.text) };
  } finally {
    clearTimeout(timer);
  }
}

/** Requests on their way, by method, address and body. */
const running = new Map<string, Promise<unknown>>();

const requestKey = (request: Pick<TransportRequest, 'method' | 'address' | 'body'>) => `${request.method} ${request.address}\n${request.body ?? ''}`;

/** Exchanges started before their request was made, by request key, each until it is taken or dropped. */
const early = new Map<string, Promise<TextReply>>();

/**
 * Starts the exchange of a request the app is about to make, so that its reply is already on its way:
 * the next request with the same method, address and body takes it instead of asking again, and shows
 * its own loading indicator and feedback as if it had asked itself. A failed exchange is not kept (the
 * request then asks itself), nor one not taken within `keepMs`. Resolves with the reply for a caller
 * that starts the next exchange from it.
 */
export function exchangeAhead(request: Pick<TransportRequest, 'method' | 'address' | 'headers' | 'body'>, keepMs: number): Promise<TextReply> {
  const key = requestKey(request);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('request timed out', 'TimeoutError')), NETWORK_TIMEOUT_MS);
  const reply = fetchHere(request.address, { method: request.method, headers: request.headers, body: request.body, signal: controller.signal });
  const forget = () => {
    if (early.get(key) === reply) early.delete(key);
  };
  reply.then(() => clearTimeout(timer), forget);
  early.set(key, reply);
  setTimeout(forget, keepMs);
  return reply;
}

/** The receiver of a request whose exchange was started ahead, if one was. */
function takeEarly(key: string): Receiver | undefined {
  const reply = early.get(key);
  if (!reply) return undefined;
  early.delete(key);
  // The request's own time-out still holds.
  return (_address, { signal }) =>
    new Promise<TextReply>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
      reply.then(resolve, reject);
    });
}

/**
 * Sends one request, unless the same one is still on its way: then it is a second tap on the same
 * control. A request the user waits for (with the loading indicator) is refused, so its action runs
 * once; a background read shares the answer of the one already running.
 */
export function send<T>(request: TransportRequest, policy: ReplyPolicy<T>): Promise<T> {
  const key = requestKey(request);
  const earlier = running.get(key);
  if (earlier) {
    if (!request.showLoading) return earlier as Promise<T>;
    return Promise.reject(new RequestFailure('repeated', null, 'the same request is still running'));
  }
  const reply = settle({ ...request, receive: takeEarly(key) ?? request.receive }, policy);
  running.set(key, reply);
  const done = () => running.delete(key);
  reply.then(done, done);
  return reply;
}

/**
 * Settles one request: HTTP 200 goes to the policy; another status fails quietly with the body; no
 * exchange toasts the policy's retry text and fails with the error record. The loading indicator is
 * hidden however it ends, also when this request did not show it (unless onlyOwnLoading).
 */
async function settle<T>(request: TransportRequest, policy: ReplyPolicy<T>): Promise<T> {
  if (request.showLoading) quietly(() => showLoading('加载中...'));
  const endLoading = () => {
    if (request.showLoading || !request.onlyOwnLoading) quietly(hideLoading);
  };
  let reply: { status: number; body: unknown };
  try {
    reply = await exchange(request.address, { method: request.method, headers: request.headers, body: request.body }, request.receive);
  } catch (err) {
    endLoading();
    const { message, duration } = policy.transportToast;
    quietly(() => showToast(message, duration === undefined ? { icon: 'none' } : { icon: 'none', duration }));
    throw new RequestFailure('transport', transportRecord(err), message);
  }
  endLoading();
  if (reply.status !== 200) throw new RequestFailure('status', reply.body, `HTTP ${reply.status}`, reply.status);
  return policy.onReply(reply.body, reply.status);
}

/** Request headers: the content type for the method, with the caller's laid over it. */
export function baseHeaders(method: 'GET' | 'POST', extra: Record<string, string> = {}): Headers {
  const headers = new Headers({ 'Content-Type': method === 'POST' ? 'application/x-www-form-urlencoded' : 'application/json' });
  for (const [name, value] of Object.entries(extra)) headers.set(name, value);
  return headers;
}
