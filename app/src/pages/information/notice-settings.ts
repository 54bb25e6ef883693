import type { BoundMailbox } from '@/api/types';
import type { ModalOptions } from '@/utils/feedback';
import { findByAddress } from '@/utils/bound-mailboxes';

export const INTERVAL_STEP = 5;

/** The stored interval of the signed-in mailbox; undefined when no bound mailbox is signed in. */
export function storedInterval(list: readonly BoundMailbox[], currentEmailName: string): number | undefined {
  const mailbox = findByAddress(list, currentEmailName);
  if (!mailbox) return undefined;
  const minutes = Number(mailbox.app_newmail_push_interval);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

/** What the service is told: without the phone's permission nothing is pushed, so no interval either. */
export function noticeReport(allowed: boolean, interval: number): { app_newmail_push_siwtch: 0 | 1; app_newmail_push_interval: number } {
  return allowed ? { app_newmail_push_siwtch: 1, app_newmail_push_interval: interval } : { app_newmail_push_siwtch: 0, app_newmail_push_interval: 0 };
}

/** The stepper moves by 5 and stops at 0; there is no upper end. */
export function stepInterval(value: number, direction: 1 | -1): number {
  return Math.max(0, value + direction * INTERVAL_STEP);
}

/** The dialog before the phone's settings open. */
export function settingsPrompt(allowed: boolean, interval: number): ModalOptions {
  if (allowed) return { content: '确定要关闭系统通知吗?' };
  const when = interval !== 0 ? `时间间隔每${interval}/分钟推送消息通知！` : '实时推送消息通知！';
  return { title: '提示', content: `是否前往打开通知权限${when}` };
}
