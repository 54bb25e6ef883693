import { defineStore } from 'pinia';
import { getMbox as fetchMbox } from '@/api/mbox';
import type { MailboxCounts } from '@/api/types';
import { setAppBadge } from '@/platform/badge';

export type AddressSelectType = '' | 'to' | 'cc' | 'bcc';

export interface SelectedContact {
  nickname?: string;
  name?: string;
  email: string;
  flag?: boolean;
  [field: string]: unknown;
}

/** Unread messages of the inbox, from the counts record. */
export function inboxUnread(mbox: MailboxCounts): number {
  if (!Array.isArray(mbox.system)) return 0;
  const inbox = mbox.system.find((entry) => entry && entry.mid === '0');
  const count = Number(inbox?.count ?? 0);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

// Folder counts (they drive the unread badges) and the contacts handed from the picker to the composer.
export const useMailStore = defineStore('mail', {
  state: () => ({
    mbox: {} as MailboxCounts,
    addressSelectType: '' as AddressSelectType,
    selectedContacts: [] as SelectedContact[],
  }),
  getters: {
    /** The text of tab 0's badge; empty when there is nothing unread. */
    tabBadge(): string {
      const count = inboxUnread(this.mbox);
      return count > 0 ? String(count) : '';
    },
  },
  actions: {
    SET_MBOX(mbox: MailboxCounts) {
      this.mbox = mbox;
      setAppBadge(inboxUnread(mbox));
    },
    SET_ADDRESS_SELECT_TYPE(type: AddressSelectType) {
      this.addressSelectType = type;
    },
    SET_SELECTED_CONTACTS(list: SelectedContact[]) {
      this.selectedContacts = list;
    },
    CLEAR_SELECTED_CONTACTS() {
      this.selectedContacts = [];
      this.addressSelectType = '';
    },
    /** Refreshes the counts; a failure leaves the badges as they were. */
    async getMbox(): Promise<MailboxCounts | undefined> {
      try {
        const mbox = await fetchMbox();
        this.SET_MBOX(mbox);
        return mbox;
      } catch (err) {
        console.error('[mail/getMbox]', err);
        return undefined;
      }
    },
  },
});
