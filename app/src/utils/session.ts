import { useAppStore } from '@/store/modules/app';
import { INBOX_TAB, LOGIN_PAGE } from '@/pages';
import { clearStorage } from '@/platform/storage';
import { relaunch } from './navigation';

// Where the app goes when a session begins or ends: the store keeps the session, this moves the pages.

/** Takes a new session and opens the inbox on a cleared page stack. */
export function enterSession(token: string, address: string): void {
  useAppStore().startSession(token, address);
  relaunch(INBOX_TAB);
}

/** Forgets the session and restarts at the password sign-in. */
export async function signOut(): Promise<void> {
  await useAppStore().logout();
  relaunch(LOGIN_PAGE);
}

/** Ends every session of the app (mail, app lock, vendor): the whole storage is cleared, the app restarts at the sign-in. */
export async function endEverySession(): Promise<void> {
  await useAppStore().logout();
  clearStorage();
  relaunch(LOGIN_PAGE);
}
