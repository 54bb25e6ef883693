/*
 * Writes user-chosen settings straight to the mailbox row. Values are stored as given, so range
 * and length checks belong to the caller, and an id that matches no mailbox updates nothing
 * without an error.
 */
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';

export interface NotificationSettings {
  pushSwitch: number;
  /** Minutes between new-mail notifications; 0 for every message. */
  interval: number;
}

export function saveNotificationSettings(db: Db, mailboxId: number, settings: NotificationSettings): void {
  statement(db, 'UPDATE mailboxes SET app_newmail_push_switch = ?, app_newmail_push_interval = ? WHERE id = ?').run(
    settings.pushSwitch, settings.interval, mailboxId,
  );
}

export function saveNickname(db: Db, mailboxId: number, nickname: string): void {
  statement(db, 'UPDATE mailboxes SET nickname = ? WHERE id = ?').run(nickname, mailboxId);
}
