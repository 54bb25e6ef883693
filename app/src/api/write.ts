import { buildQueryString } from '../utils/serialize';
import { request } from '../utils/request';
import type { QkeyEntry, MailInfo, SendersReply, SignatureInfo } from './types';

// The compose endpoints: one request each.
type Params = Record<string, unknown>;

export function getWriteSid(): Promise<string> {
  return request<string>({ url: '/write/sid', method: 'GET', showLoading: false });
}

export function getSenders(): Promise<SendersReply> {
  return request<SendersReply>({ url: '/write/senders', method: 'GET' });
}

export function getSignList(): Promise<SignatureInfo[]> {
  return request<SignatureInfo[]>({ url: '/setting/getsignlist', method: 'GET' });
}

export function getQkeyList(): Promise<QkeyEntry[]> {
  return request<QkeyEntry[]>({ url: '/write/qkey', method: 'GET' });
}

/** `query`: sid, act, mid and all, in this order. */
export function getMailInfo(query: Params): Promise<MailInfo | null> {
  return request<MailInfo | null>({ url: `/write/mailinfo?${buildQueryString(query)}`, method: 'GET', showLoading: false });
}

/** `query`: sid, act and mid; `message`: the outgoing message. */
export function sendMailApi(query: Params, message: Params): Promise<unknown> {
  return request({ url: `/write/send?${buildQueryString(query)}`, method: 'POST', data: message });
}

export function saveDraftApi(query: Params, message: Params): Promise<unknown> {
  return request({ url: `/write/savedraft?${buildQueryString(query)}`, method: 'POST', data: message });
}

export function delAttach(data: Params): Promise<unknown> {
  return request({ url: '/write/delattach', method: 'GET', data });
}
