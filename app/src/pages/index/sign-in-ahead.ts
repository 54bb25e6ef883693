import { loginAPPAhead } from '@/api/login';
import { setIndexAhead } from '@/api/setting';
import type { SessionReply } from '@/api/types';
import { getDeviceId } from '@/platform/device';
import { getItem } from '@/platform/storage';
import { readLockSettings } from '@/utils/lock-settings';
import { decideLaunchView } from './launch-view';

/**
 * A start that will sign the device in at once (a session kept, no app lock) sends the device sign-in
 * while the app and its entry page are still being built, and the mailbox list as soon as the sign-in
 * answers with a single mailbox. The entry page's own requests take these replies: the same requests in
 * the same order, only earlier on the wire.
 */
export async function signInAhead(): Promise<void> {
  if (!getItem('token') || !decideLaunchView(readLockSettings()).signIn) return;
  const reply = await loginAPPAhead({ code: await getDeviceId() });
  const session = reply?.code === 200 ? (reply.data as Partial<SessionReply> | undefined) : undefined;
  if (typeof session?.t === 'string' && Array.isArray(session.email) && session.email.length === 1) {
    await setIndexAhead(session.t);
  }
}
