import { delLong, emailDel, mboxMove, readMore, starList, unRead, unstarList, userReport, usreEject } from '@/api/mbox';
import type { IdFields, MidFields } from '@/api/params';
import { useMailStore } from '@/store';
import { emit } from '@/utils/events';
import type { StatusCode } from '@/utils/mail-list';
import {
  bracketIds,
  bracketMid,
  numberedIds,
  numberedMid,
  singleIds,
  singleMid,
  type MessageId,
} from '@/utils/message-ids';

// The operations on messages, one place for their endpoint, the form their ids travel in and the
// `handleStu` code the lists hear. The row, the bulk bar and the reader differ only in the id form.

/** An operation that changes messages by id. */
export type MailAction = 'star' | 'unstar' | 'read' | 'unread' | 'delete' | 'deleteForever' | 'report';

/**
 * How a surface names its messages:
 * 'reader' one message as `ids[]` (`mid[]` for report),
 * 'row'    one message as `ids[1]` (`mid[1]`),
 * 'bulk'   several as `ids[0]`, `ids[1]` ... in the given order (`mid[0]` ...).
 */
export type IdForm = 'reader' | 'row' | 'bulk';

const ID_FIELDS: Record<IdForm, { ids: (ids: readonly MessageId[]) => IdFields; mid: (ids: readonly MessageId[]) => MidFields }> = {
  reader: { ids: (ids) => bracketIds(only(ids)), mid: (ids) => bracketMid(only(ids)) },
  row: { ids: (ids) => singleIds(only(ids)), mid: (ids) => singleMid(only(ids)) },
  bulk: { ids: numberedIds, mid: numberedMid },
};

type Endpoint =
  | { field: 'ids'; call: (fields: IdFields) => Promise<unknown> }
  | { field: 'mid'; call: (fields: MidFields) => Promise<unknown> };

const ENDPOINTS: Record<MailAction, Endpoint> = {
  star: { call: (f) => starList(f), field: 'ids' },
  unstar: { call: (f) => unstarList(f), field: 'ids' },
  read: { call: (f) => readMore(f), field: 'ids' },
  unread: { call: (f) => unRead(f), field: 'ids' },
  delete: { call: (f) => emailDel(f), field: 'ids' },
  deleteForever: { call: (f) => delLong(f), field: 'ids' },
  report: { call: (f) => userReport(f), field: 'mid' },
};

/** The `handleStu` code a list hears after the action: 5 means the message leaves the list. */
export const STATUS_CODES: Record<MailAction, StatusCode> = {
  star: 1,
  unstar: 2,
  unread: 3,
  read: 4,
  delete: 5,
  deleteForever: 5,
  report: 5,
};

function only(ids: readonly MessageId[]): MessageId {
  if (ids.length !== 1) throw new Error(`[mail-actions] one message expected, got ${ids.length}`);
  return ids[0];
}

export interface MailActions {
  /** Sends the action for the messages; rejects with the request's RequestFailure (already reported). */
  send(action: MailAction, ids: readonly MessageId[]): Promise<void>;
  /** Tells the visible list through `handleStu`, one event per message. */
  announce(action: MailAction, ids: readonly MessageId[]): void;
  /** send, then announce. Nothing is announced when the request fails. */
  apply(action: MailAction, ids: readonly MessageId[]): Promise<void>;
  /** Moves the messages to the folder `mid`; ids always travel numbered from 0. */
  move(ids: readonly MessageId[], folder: string): Promise<void>;
  /** Refuses further mail from the address. */
  refuse(address: string): Promise<void>;
}

/** The mail operations for a surface that names its messages in `form`. */
export function useMailActions(form: IdForm): MailActions {
  const fields = ID_FIELDS[form];
  const mail = useMailStore();

  // Every operation changes some count (unread, starred, a folder's): the tab badge and the app icon
  // follow at once, through the same store action the tab uses.
  function refreshCounts(): void {
    void mail.getMbox();
  }

  async function send(action: MailAction, ids: readonly MessageId[]): Promise<void> {
    const endpoint = ENDPOINTS[action];
    if (endpoint.field === 'ids') await endpoint.call(fields.ids(ids));
    else await endpoint.call(fields.mid(ids));
    refreshCounts();
  }

  function announce(action: MailAction, ids: readonly MessageId[]): void {
    for (const id of ids) emit('handleStu', { id: String(id), code: STATUS_CODES[action] });
  }

  return {
    send,
    announce,
    async apply(action, ids) {
      await send(action, ids);
      announce(action, ids);
    },
    async move(ids, folder) {
      await mboxMove({ ...numberedIds(ids), mid: folder });
      refreshCounts();
    },
    async refuse(address) {
      await usreEject({ email: address });
    },
  };
}
