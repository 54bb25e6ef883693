import { getAddress } from '@/api/address';
import type { AddressListReply } from '@/api/types';
import { useAppStore } from '@/store';

// The home list's one request. The address tab starts it as the tab is opened (from the tab button's tap, before
// the tab's code has even loaded), so that the reply is on its way while the page is being built; the page then
// takes that reply instead of asking a second time.

const HOME_PAGE_SIZE = 5000;
/** The path of the tab whose page shows the home list. */
export const HOME_LIST_TAB = '/pages/address/index';

// Whether the tab's page exists: Ionic keeps it while other tabs are shown, and a return to it asks nothing.
let homeViewOpen = false;

/** The address tab's page reports itself built and gone. */
export function setHomeViewOpen(open: boolean): void {
  homeViewOpen = open;
}

/** How long a list asked for ahead stays fresh: a tap whose tab never opened must not hand an old list to a later visit. */
const AHEAD_MS = 5000;

/** The request sent ahead, with the session it was sent for and when. */
let ahead: { token: string; at: number; reply: Promise<AddressListReply> } | null = null;

const fresh = (sent: typeof ahead): sent is NonNullable<typeof ahead> => sent !== null && Date.now() - sent.at < AHEAD_MS;

/** Sends the request now, for the home view about to be made (once: a fresh request already waiting is kept). */
export function requestHomeListAhead(): void {
  if (fresh(ahead) || homeViewOpen) return;
  ahead = { token: useAppStore().token, at: Date.now(), reply: getAddress({ pageSize: HOME_PAGE_SIZE }) };
  // A failure is handled where the reply is taken; the request layer has shown its toast.
  ahead.reply.catch(() => undefined);
}

/** The reply of the request sent ahead for this session, else of a new one. */
export function homeList(): Promise<AddressListReply> {
  const sent = ahead;
  ahead = null;
  return fresh(sent) && sent.token === useAppStore().token ? sent.reply : getAddress({ pageSize: HOME_PAGE_SIZE });
}
