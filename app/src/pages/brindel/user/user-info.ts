/*
 * Turns the stored sign-in into display strings: the `none` and `invalid` states get fixed
 * placeholder texts, and otherwise each field of the record falls back on its own.
 */
import type { StoredBrindelApp } from '@/utils/brindel-app';

// The account header of the user centre, from the stored vendor sign-in.

export interface UserInfo {
  username: string;
  phone: string;
  balance: string;
  cnlevel: string;
  userid: string;
}

/**
 * Only undefined, null and '' fall back, so a balance of 0 is shown as "0", not "0.00".
 */
const text = (value: unknown, fallback: string) => (value === undefined || value === null || value === '' ? fallback : String(value));

export function userInfoOf(stored: StoredBrindelApp): UserInfo {
  if (stored.state === 'none') return { username: '未登录', phone: '请先登录', balance: '0.00', cnlevel: '普通用户', userid: '' };
  if (stored.state === 'invalid') return { username: '获取失败', phone: '请重新登录', balance: '0.00', cnlevel: '普通用户', userid: '' };
  const record = stored.record;
  return {
    username: text(record.username, '用户名'),
    phone: text(record.phone, '手机号'),
    balance: text(record.balance, '0.00'),
    cnlevel: text(record.cnlevel, '普通用户'),
    userid: text(record.userid, ''),
  };
}
