import { ClientError } from '../http/envelope.js';
import { isAddress, type Input } from '../http/input.js';

/** The fields of a personal contact that a caller writes. */
export interface ContactFields {
  name: string;
  nickname: string;
  email: string;
  /** The chosen group; null for none. */
  groupId: number | null;
  corp: string;
  dep: string;
  job: string;
  jobno: string;
  phone: string;
  qq: string;
}

export const MAX_NAME = 64;
const MAX_DETAIL = 100;
const PHONE = /^[0-9+\-\s()#*.]*$/;
const DIGITS = /^[0-9]*$/;

function detail(fields: Input, name: string, label: string, max = MAX_DETAIL): string {
  const value = fields.optionalText(name);
  if ([...value].length > max) throw new ClientError(400, `${label}不能超过${max}个字符`);
  return value;
}

/** A group id as the editor sends it: empty (or 0) for no group. */
export function readGroupId(fields: Input): number | null {
  const value = fields.optionalText('grp', 20);
  if (value === '' || value === '0') return null;
  if (!/^\d+$/.test(value)) throw new ClientError(400, '分组不存在');
  return Number(value);
}

/** Reads and checks a contact form, with texts a user understands; the first fault found is the answer. */
export function readContactFields(fields: Input): ContactFields {
  const name = fields.optionalText('name');
  if (name === '') throw new ClientError(400, '姓名为必填项');
  if ([...name].length > MAX_NAME) throw new ClientError(400, `姓名不能超过${MAX_NAME}个字符`);
  const email = fields.optionalText('email');
  if (email === '') throw new ClientError(400, '邮箱为必填项');
  if (!isAddress(email)) throw new ClientError(400, '邮箱地址格式不正确');
  const phone = detail(fields, 'phone', '电话', 32);
  if (!PHONE.test(phone)) throw new ClientError(400, '电话只能包含数字和 + - ( ) 等符号');
  const qq = detail(fields, 'qq', 'QQ', 20);
  if (!DIGITS.test(qq)) throw new ClientError(400, 'QQ 号码只能是数字');
  return {
    name,
    nickname: detail(fields, 'nickname', '昵称', MAX_NAME),
    email,
    groupId: readGroupId(fields),
    corp: detail(fields, 'corp', '公司'),
    dep: detail(fields, 'dep', '部门'),
    job: detail(fields, 'job', '职位'),
    jobno: detail(fields, 'jobno', '工号', 32),
    phone,
    qq,
  };
}
