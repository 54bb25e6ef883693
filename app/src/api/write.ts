import { request } from '../utils/request';
import { buildQueryString } from '../utils/serialize';
import type { ComposeQuery, MailInfo, OutgoingMail } from './types';

// The compose session: its id, the template of a reply or forward, and sending.

export function getWriteSid(): Promise<string> {
  return request<string>({ url: '/write/sid', method: 'GET', showLoading: false });
}

/** `all` "1" answers every recipient, "0" the sender only. */
export function getMailInfo(query: ComposeQuery & { all: '0' | '1' }): Promise<MailInfo> {
  return request<MailInfo>({ url: '/write/mailinfo?' + buildQueryString(query), method: 'GET', showLoading: false });
}

export function sendMailApi(query: ComposeQuery, mail: OutgoingMail): Promise<unknown> {
  return request({ url: '/write/send?' + buildQueryString(query), method: 'POST', data: { ...mail } });
}
