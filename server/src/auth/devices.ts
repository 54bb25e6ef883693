import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { badRequest } from '../http/envelope.js';

/** The phone's identifier as the platforms give it (UUIDs, hex strings). */
const DEVICE_CODE = /^[A-Za-z0-9._:-]{1,128}$/;

export function checkDeviceCode(code: string): string {
  if (!DEVICE_CODE.test(code)) throw badRequest('设备标识格式不正确');
  return code;
}

export function findDeviceId(db: Db, code: string): number | undefined {
  const row = statement(db, 'SELECT id FROM devices WHERE code = ?').get(code) as { id: number } | undefined;
  return row?.id;
}

/** Creates the device record or refreshes it; an empty push id or platform keeps the stored one. */
export function saveDevice(db: Db, code: string, details: { pushId: string; platform: string }, now: number): number {
  statement(db,
    `INSERT INTO devices (code, platform, push_id, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (code) DO UPDATE SET
       platform = CASE WHEN excluded.platform = '' THEN devices.platform ELSE excluded.platform END,
       push_id = CASE WHEN excluded.push_id = '' THEN devices.push_id ELSE excluded.push_id END,
       last_seen_at = excluded.last_seen_at`,
  ).run(code, details.platform, details.pushId, now, now);
  return findDeviceId(db, code) as number;
}

/** Mailboxes bound to the device, in binding order. */
export function boundMailboxIds(db: Db, deviceId: number): number[] {
  return (
    statement(db, 'SELECT mailbox_id FROM device_mailboxes WHERE device_id = ? ORDER BY bound_at, rowid').all(deviceId) as {
      mailbox_id: number;
    }[]
  ).map((row) => row.mailbox_id);
}

export function isBound(db: Db, deviceId: number, mailboxId: number): boolean {
  return statement(db, 'SELECT 1 FROM device_mailboxes WHERE device_id = ? AND mailbox_id = ?').get(deviceId, mailboxId) !== undefined;
}

export function bindMailbox(db: Db, deviceId: number, mailboxId: number, now: number): void {
  statement(db, 'INSERT OR IGNORE INTO device_mailboxes (device_id, mailbox_id, bound_at) VALUES (?, ?, ?)').run(deviceId, mailboxId, now);
}

/** Removes the binding and every session the device holds for that mailbox. */
export function unbindMailbox(db: Db, deviceId: number, mailboxId: number): void {
  statement(db, 'DELETE FROM device_mailboxes WHERE device_id = ? AND mailbox_id = ?').run(deviceId, mailboxId);
  statement(db, 'DELETE FROM sessions WHERE device_id = ? AND mailbox_id = ?').run(deviceId, mailboxId);
}

/** Unbinds every mailbox of the device but one. */
export function unbindAllBut(db: Db, deviceId: number, keepMailboxId: number): void {
  for (const mailboxId of boundMailboxIds(db, deviceId)) {
    if (mailboxId !== keepMailboxId) unbindMailbox(db, deviceId, mailboxId);
  }
}

export function touchDevice(db: Db, deviceId: number, now: number): void {
  statement(db, 'UPDATE devices SET last_seen_at = ? WHERE id = ?').run(now, deviceId);
}

/** Stores the device's push id; an empty platform keeps the stored one. */
export function savePushId(db: Db, deviceId: number, pushId: string, platform: string, now: number): void {
  statement(
    db,
    `UPDATE devices SET push_id = ?, platform = CASE WHEN ? = '' THEN platform ELSE ? END, last_seen_at = ? WHERE id = ?`,
  ).run(pushId, platform, platform, now, deviceId);
}
