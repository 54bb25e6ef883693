import { receiveOffThread } from '../utils/off-thread-fetch';
import { request } from '../utils/request';
import type { ReadReply, SavedAttachment } from './types';

// Reading a message (asked for once, perhaps ahead of the reader) and listing its attachments.

const ask = (mid: string) =>
  request<ReadReply>({
    url: '/read/index',
    method: 'GET',
    data: { mid },
    headers: { 'X-Requested-With': 'XMLHttpRequest' },
    showLoading: false,
    // A long newsletter's body is received away from the page's thread while the reader slides in.
    receive: receiveOffThread,
  });

/** How long a message asked for ahead waits for the reader to take it. */
const AHEAD_MS = 5000;
const ahead = new Map<string, Promise<ReadReply>>();

/**
 * Asks for a message as its row is tapped, before the reader is built: the reply is then on its way while
 * the page is made. The reader's own `readMail` for the same message takes this reply instead of asking again.
 */
export function readMailAhead(mid: string | number): void {
  const key = String(mid);
  const reply = ask(key);
  // Failures are the reader's to report; one that never came for it is dropped.
  reply.catch(() => undefined);
  ahead.set(key, reply);
  setTimeout(() => {
    if (ahead.get(key) === reply) ahead.delete(key);
  }, AHEAD_MS);
}

/** The service marks the message read; the reader shows its own loading text. */
export function readMail(data: { mid: string }): Promise<ReadReply> {
  const early = ahead.get(data.mid);
  if (early) {
    ahead.delete(data.mid);
    return early;
  }
  return ask(data.mid);
}

/** The message's attachments with their preview addresses. */
export function getAttachInfo(data: { mid: string }): Promise<SavedAttachment[]> {
  return request<SavedAttachment[]>({ url: '/attach/saveattach', method: 'GET', data });
}
