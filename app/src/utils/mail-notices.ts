import { watch } from 'vue';
import { BASE_URL } from '@/common/config';
import type { PushHandler } from '@/platform/push';
import { showNotice } from './feedback';

// The web build has no phone push service: the mail service sends it new-mail notices over an event
// stream for as long as it is signed in. They are shown by the browser where it allows, else in the app;
// a tap goes the way a tapped phone notification goes.

export interface MailNotice {
  mid: string;
  title: string;
  body: string;
}

export function readNotice(data: string): MailNotice | null {
  try {
    const value = JSON.parse(data) as Record<string, unknown>;
    const mid = value.mid;
    if ((typeof mid !== 'string' && typeof mid !== 'number') || String(mid) === '') return null;
    return { mid: String(mid), title: String(value.title ?? ''), body: String(value.body ?? '') };
  } catch {
    return null;
  }
}

function show(notice: MailNotice, onTap: () => void): void {
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    const shown = new Notification(notice.title, { body: notice.body, tag: `mail-${notice.mid}` });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTap();
    };
    return;
  }
  void showNotice(notice.title, notice.body, onTap);
}

// At start the stored token is often replaced by the device sign-in a moment later: wait that out
// instead of opening a stream for a session about to end.
const SETTLE_MS = 1500;

/** Keeps one stream open for the session token the app holds; a new token opens a new one. */
export function watchMailNotices(token: () => string, handler: PushHandler): void {
  let stream: EventSource | null = null;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const open = (current: string) => {
    stream = new EventSource(`${BASE_URL}/setting/push-stream?t=${encodeURIComponent(current)}`);
    stream.addEventListener('mail', (event) => {
      const notice = readNotice((event as MessageEvent<string>).data);
      if (!notice) return;
      const payload = { mid: notice.mid };
      handler({ type: 'receive', data: { payload } });
      show(notice, () => handler({ type: 'click', data: { payload } }));
    });
  };
  watch(
    token,
    (current) => {
      clearTimeout(pending);
      stream?.close();
      stream = null;
      if (current) pending = setTimeout(() => open(current), SETTLE_MS);
    },
    { immediate: true },
  );
}
