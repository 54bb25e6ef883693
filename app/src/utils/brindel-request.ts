import { BRINDEL_BASE_URL } from '@/common/config';
import { getDeviceId } from '@/platform/device';
import { readBrindelApp } from './brindel-app';
import { brindelSessionEnded } from './brindel-hooks';
import { signedHeaders } from './brindel-sign';
import { showModal, showToast } from './feedback';
import { buildQueryString, serializeGBK, serializeGBKUrl, serializeParams } from './serialize';
import { appendQuery, baseHeaders, MESSAGE_RETRY, quietly, RequestFailure, send, type ReplyPolicy } from './transport';

// The vendor gateway's policy over the shared transport: signed headers, the legacy parameter encoding,
// the r= / act= query and the gateway's envelope, where 401 and 5003 end every session of the app.

export interface BrindelRequestOptions {
  /** A path under BRINDEL_BASE_URL, or an absolute address (beginning with "http"). */
  url: string;
  method?: 'GET' | 'POST';
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
  showLoading?: boolean;
  /** Hand over the whole reply body, without envelope handling. */
  resolveData?: boolean;
  isGBK?: boolean;
  showToast?: boolean;
  showModal?: boolean;
}

export interface BrindelEnvelope {
  code?: number;
  data?: unknown;
  body?: unknown;
  error?: unknown;
  msg?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

const SUCCESS = [200, 202];
const SESSION_ENDED = [401, 5003];
const MESSAGE_FAILED = '请求失败';

function isRecord(value: unknown): value is BrindelEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

function textOf(value: unknown): string {
  if (isEmpty(value)) return '';
  return Array.isArray(value) ? value.map(String).join(',') : String(value);
}

/** The envelope's message: `error`, or `msg` when that is empty. */
export function envelopeMessage(body: unknown): string {
  if (!isRecord(body)) return '';
  return textOf(isEmpty(body.error) ? body.msg : body.error);
}

/**
 * What a failed vendor call says of itself: the reply's own `message` field (or an exchange error's text),
 * for the pages that show it over their own fallback.
 */
export function failureMessage(err: unknown): string {
  const payload = err instanceof RequestFailure ? err.payload : err;
  if (isRecord(payload) && typeof payload.message === 'string') return payload.message;
  return err instanceof RequestFailure || !(err instanceof Error) ? '' : err.message;
}

function brindelPolicy<T>(options: BrindelRequestOptions): ReplyPolicy<T> {
  return {
    transportToast: { message: MESSAGE_RETRY, duration: 2000 },
    onReply(body, status) {
      if (options.resolveData) return body as T;
      const code = isRecord(body) ? body.code : undefined;
      if (typeof code === 'number' && SUCCESS.includes(code)) {
        const envelope = body as BrindelEnvelope;
        return (isEmpty(envelope.data) ? envelope.body : envelope.data) as T;
      }
      const message = envelopeMessage(body);
      if (typeof code === 'number' && SESSION_ENDED.includes(code)) {
        brindelSessionEnded();
        throw new RequestFailure('code', body, message || `code ${code}`, status);
      }
      const shown = message || MESSAGE_FAILED;
      if (options.showModal) quietly(() => showModal({ title: '温馨提示', content: shown, showCancel: false }));
      else if (options.showToast ?? true) quietly(() => showToast(shown, { icon: 'none' }));
      throw new RequestFailure('code', body, shown, status);
    },
  };
}

async function deviceIdOrEmpty(): Promise<string> {
  try {
    return await getDeviceId();
  } catch (err) {
    console.warn('[brindel] no device id:', err);
    return '';
  }
}

/** One vendor gateway or purchase service call: resolves with the payload (the body with resolveData). */
export async function request<T = unknown>(options: BrindelRequestOptions): Promise<T> {
  const method = options.method ?? 'GET';
  const data = options.data ?? {};
  const act = typeof data.act === 'string' ? data.act : '';
  const stored = readBrindelApp();
  const ts = Date.now();
  const signed = await signedHeaders({ sessionid: stored?.sessionid, sessionkey: stored?.sessionkey, devid: await deviceIdOrEmpty(), ts, act });
  const headers = baseHeaders(method, { ...signed, 'X-Requested-With': 'XMLHttpRequest', ...options.headers });

  let address = /^http/.test(options.url) ? options.url : BRINDEL_BASE_URL + options.url;
  // A fresh random number keeps replies out of caches.
  address = appendQuery(address, 'act' in data ? `act=${act}&r=${Math.random()}` : `r=${Math.random()}`);

  // The caller's record stays as it is.
  const params: Record<string, unknown> = { ...data };
  delete params.act;
  const isGBK = options.isGBK ?? true;
  let body: string | undefined;
  if (method === 'POST') body = isGBK ? serializeGBKUrl(params) : serializeParams(params);
  else address = appendQuery(address, buildQueryString(isGBK ? serializeGBK(params) : params));

  // A page's own indicator (the payment's) stays up through the calls it makes without one.
  return send({ address, method, headers, body, showLoading: options.showLoading ?? true, onlyOwnLoading: true }, brindelPolicy<T>(options));
}
