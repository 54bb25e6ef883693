import { request } from '../utils/request';
import type { MailboxCounts } from './types';

export function getMbox(data: Record<string, unknown> = {}): Promise<MailboxCounts> {
  return request<MailboxCounts>({ url: '/mbox/index', method: 'GET', data, showLoading: false });
}
