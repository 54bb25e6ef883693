import { receiveOffThread } from '../utils/off-thread-fetch';
import { request } from '../utils/request';
import type { ReadReply, SavedAttachment } from './types';

// Reading a message and listing its attachments: one request each.

/** The service marks the message read; the reader shows its own loading text. */
export function readMail(data: { mid: string }): Promise<ReadReply> {
  return request<ReadReply>({
    url: '/read/index',
    method: 'GET',
    data,
    headers: { 'X-Requested-With': 'XMLHttpRequest' },
    showLoading: false,
    // A long newsletter's body is received away from the page's thread while the reader slides in.
    receive: receiveOffThread,
  });
}

/** The message's attachments with their preview addresses. */
export function getAttachInfo(data: { mid: string }): Promise<SavedAttachment[]> {
  return request<SavedAttachment[]>({ url: '/attach/saveattach', method: 'GET', data });
}
