import { ClientError } from '../http/envelope.js';
import { isAddress, type Input } from '../http/input.js';
import { MAX_PASSWORD_LENGTH } from './password-change.js';

/** Readers for the fields the sign-in and settings endpoints share, with texts a user understands. */

export function readAddress(fields: Input, name = 'email'): string {
  const address = fields.text(name, { max: 254 });
  if (!isAddress(address)) throw new ClientError(400, '邮箱地址格式不正确');
  return address.toLowerCase();
}

/** A password as typed: never trimmed. */
export function readPassword(fields: Input, name: string, missing: string): string {
  const value = fields.raw(name);
  if (value === undefined || value === null || value === '') throw new ClientError(400, missing);
  if (typeof value !== 'string') throw new ClientError(400, '密码格式不正确');
  if ([...value].length > MAX_PASSWORD_LENGTH) throw new ClientError(400, `密码不能超过${MAX_PASSWORD_LENGTH}个字符`);
  return value;
}

/** The account named by domain and user name, as the second-factor and recovery pages send it. */
export function readAccountName(fields: Input): { username: string; domain: string; address: string } {
  const username = fields.text('username', { max: 64 }).toLowerCase();
  const domain = fields.text('domain', { max: 253 }).toLowerCase();
  const address = `${username}@${domain}`;
  if (!isAddress(address)) throw new ClientError(400, '邮箱账号格式不正确');
  return { username, domain, address };
}

export const PLATFORMS = ['android', 'ios'] as const;

/** The platform name, or empty when not sent. */
export function readPlatform(fields: Input, name: string): string {
  const platform = fields.optionalText(name, 16).toLowerCase();
  if (platform !== '' && !(PLATFORMS as readonly string[]).includes(platform)) throw new ClientError(400, '平台只能是 android 或 ios');
  return platform;
}

export type Way = 'mibao' | 'wx' | 'sms';

export function readWay(fields: Input, name: string): Way {
  return fields.oneOf(name, ['mibao', 'wx', 'sms'] as const);
}

/** 1 or 0; anything else counts as 0. */
export function readFlag(fields: Input, name: string): boolean {
  const value = fields.raw(name);
  return value === 1 || value === true || value === '1' || value === 'true';
}
