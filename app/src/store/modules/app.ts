import { defineStore } from 'pinia';
import { getItem, setItem, removeItem } from '@/platform/storage';
import { AppselectLogin } from '@/api/login';
import { setIndex } from '@/api/setting';
import type { BoundMailbox, SessionReply } from '@/api/types';

function readMailbox(): BoundMailbox | Record<string, never> {
  const raw = getItem('nowEmail');
  if (!raw) return {};
  try {
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' ? (value as BoundMailbox) : {};
  } catch (err) {
    console.error('读取 nowEmail 出错:', err);
    return {};
  }
}

/** Moves the first mailbox whose local part matches the signed-in address to the front. */
export function currentFirst(list: BoundMailbox[], currentEmailName: string): BoundMailbox[] {
  const localPart = currentEmailName.split('@')[0];
  const index = list.findIndex((mailbox) => mailbox.name === localPart);
  if (index <= 0) return [...list];
  return [list[index], ...list.slice(0, index), ...list.slice(index + 1)];
}

// The session: who is signed in and which bound mailbox is current.
export const useAppStore = defineStore('app', {
  state: () => ({
    token: getItem('token') ?? '',
    currentEmailName: getItem('currentEmailName') ?? '',
    mailList: [] as BoundMailbox[],
    nowEmail: readMailbox() as BoundMailbox | Record<string, never>,
  }),
  actions: {
    SET_TOKEN(token: string) {
      this.token = token;
      setItem('token', token);
    },
    REMOVE_TOKEN() {
      this.token = '';
      removeItem('token');
    },
    SET_MAILLIST(list: BoundMailbox[]) {
      this.mailList = list;
    },
    SET_CURRENTEMAILNAME(address: string) {
      this.currentEmailName = address;
      setItem('currentEmailName', address);
    },
    SET_NOWEMAIL(mailbox: BoundMailbox) {
      this.nowEmail = mailbox;
      setItem('nowEmail', JSON.stringify(mailbox));
    },
    REMOVE_CURRENTEMAILNAME() {
      this.currentEmailName = '';
      removeItem('currentEmailName');
    },
    REMOVE_NOWEMAIL() {
      this.nowEmail = {};
      removeItem('nowEmail');
    },
    /** Takes a new session; where the app goes next is the caller's (utils/session). */
    startSession(token: string, address: string) {
      this.SET_TOKEN(token);
      this.SET_CURRENTEMAILNAME(address);
    },
    /** Switches the session to another mailbox bound to this device. */
    async userSelect(params: { email: string; code: string }): Promise<SessionReply> {
      const reply = await AppselectLogin(params);
      this.SET_TOKEN(reply.t);
      this.SET_CURRENTEMAILNAME(reply.email[0]);
      return reply;
    },
    /** Reloads the bound mailboxes, the signed-in one first. */
    async getSetIndex(): Promise<BoundMailbox[]> {
      const reply = await setIndex();
      const list = currentFirst(Array.isArray(reply) ? reply : [], this.currentEmailName);
      this.SET_MAILLIST(list);
      if (list.length > 0) this.SET_NOWEMAIL(list[0]);
      return list;
    },
    /** Forgets the session; the app-lock settings stay. utils/session relaunches at the sign-in page. */
    async logout(): Promise<void> {
      this.REMOVE_TOKEN();
      this.REMOVE_CURRENTEMAILNAME();
      this.REMOVE_NOWEMAIL();
    },
  },
});
