import { receiveOffThread } from '../utils/off-thread-fetch';
import { request } from '../utils/request';
import { buildQueryString } from '../utils/serialize';
import type { ComposeQuery, MailInfo, OutgoingMail, QkeyEntry, SendersReply, SignatureInfo } from './types';

// The compose endpoints: one request each. Those the composer opens with go through the worker: there a
// request costs the page's thread, busy with the page sliding in, less than a fetch of its own.

export function getWriteSid(): Promise<string> {
  return request<string>({ url: '/write/sid', method: 'GET', showLoading: false, receive: receiveOffThread });
}

export function getSenders(): Promise<SendersReply> {
  return request<SendersReply>({ url: '/write/senders', method: 'GET', showLoading: false, receive: receiveOffThread });
}

export function getSignList(): Promise<SignatureInfo[]> {
  return request<SignatureInfo[]>({ url: '/setting/getsignlist', method: 'GET', showLoading: false, receive: receiveOffThread });
}

export function getQkeyList(): Promise<QkeyEntry[]> {
  return request<QkeyEntry[]>({ url: '/write/qkey', method: 'GET', showLoading: false, receive: receiveOffThread });
}

/** `all` "1" answers every recipient, "0" the sender only. */
export function getMailInfo(query: ComposeQuery & { all: '0' | '1' }): Promise<MailInfo> {
  return request<MailInfo>({ url: '/write/mailinfo?' + buildQueryString(query), method: 'GET', showLoading: false, receive: receiveOffThread });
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
