import { request } from '../utils/request';
import { buildQueryString } from '../utils/serialize';
import type { ComposeQuery, MailInfo, OutgoingMail, QkeyEntry, SendersReply, SignatureInfo } from './types';

// The compose endpoints: one request each.

export function getWriteSid(): Promise<string> {
  return request<string>({ url: '/write/sid', method: 'GET', showLoading: false });
}

export function getSenders(): Promise<SendersReply> {
  return request<SendersReply>({ url: '/write/senders', method: 'GET', showLoading: false });
}

export function getSignList(): Promise<SignatureInfo[]> {
  return request<SignatureInfo[]>({ url: '/setting/getsignlist', method: 'GET', showLoading: false });
}

export function getQkeyList(): Promise<QkeyEntry[]> {
  return request<QkeyEntry[]>({ url: '/write/qkey', method: 'GET', showLoading: false });
}

/** `all` "1" answers every recipient, "0" the sender only. */
export function getMailInfo(query: ComposeQuery & { all: '0' | '1' }): Promise<MailInfo> {
  return request<MailInfo>({ url: '/write/mailinfo?' + buildQueryString(query), method: 'GET', showLoading: false });
}

export function sendMailApi(query: ComposeQuery, mail: OutgoingMail): Promise<unknown> {
  return request({ url: '/write/send?' + buildQueryString(query), method: 'POST', data: { ...mail } });
}

export function saveDraftApi(query: ComposeQuery, mail: OutgoingMail): Promise<unknown> {
  return request({ url: '/write/savedraft?' + buildQueryString(query), method: 'POST', data: { ...mail } });
}

/** `filename`: the stored name the upload reply gave (or the name of a file carried over). */
export function delAttach(data: { sid: string; filename: string }): Promise<unknown> {
  return request({ url: '/write/delattach', method: 'GET', data });
}
