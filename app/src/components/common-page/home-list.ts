import { getAddress } from '@/api/address';
import type { AddressListReply } from '@/api/types';
import { useAppStore } from '@/store';

// The home list's one request. The address tab starts it as the tab is opened, so that the reply is on its
// way while the page is being built; the page then takes that reply instead of asking a second time.

const HOME_PAGE_SIZE = 5000;

/** The request sent ahead, with the session it was sent for. */
let ahead: { token: string; reply: Promise<AddressListReply> } | null = null;

/** Sends the request now, for the home view about to be shown (once: a request already waiting is kept). */
export function requestHomeListAhead(): void {
  if (ahead) return;
  ahead = { token: useAppStore().token, reply: getAddress({ pageSize: HOME_PAGE_SIZE }) };
  // A failure is handled where the reply is taken; the request layer has shown its toast.
  ahead.reply.catch(() => undefined);
}

/** The reply of the request sent ahead for this session, else of a new one. */
export function homeList(): Promise<AddressListReply> {
  const sent = ahead;
  ahead = null;
  return sent && sent.token === useAppStore().token ? sent.reply : getAddress({ pageSize: HOME_PAGE_SIZE });
}
