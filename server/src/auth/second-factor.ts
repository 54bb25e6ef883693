import type { Db } from '../db/index.js';
import type { Account } from '../account/accounts.js';
import type { Way } from '../account/fields.js';
import { hasQuestion } from '../account/verify-ways.js';
import { ClientError } from '../http/envelope.js';
import type { Input } from '../http/input.js';
import { verifyAnswer } from './security-answer.js';
import { checkSecret } from './signin-limit.js';
import { matchCode } from './verification-codes.js';

export const SMS_UNAVAILABLE = '暂不支持短信验证';

/**
 * Checks the answer or code of the chosen way; a wrong one counts toward the address's lock.
 * A right code is only found here: the caller uses it up in its own write.
 */
export async function checkSecondFactor(db: Db, account: Account, way: Way, fields: Input, now: number): Promise<{ codeId?: number }> {
  if (way === 'sms') throw new ClientError(400, SMS_UNAVAILABLE);
  if (way === 'mibao') {
    if (!hasQuestion(account)) throw new ClientError(400, '该账号未设置密保问题');
    const answer = fields.text('answer', { fallback: '', max: 128 });
    if (answer === '') throw new ClientError(400, '请输入您的答案');
    await checkSecret(db, account.address, now, () => verifyAnswer(answer, { hash: account.answerHash, salt: account.answerSalt }), '密保问题答案错误');
    return {};
  }
  if (!account.wxBound) throw new ClientError(400, '该账号未绑定微信');
  const code = fields.text('verifycode', { fallback: '', max: 16 });
  if (code === '') throw new ClientError(400, '请输入验证码');
  let codeId: number | undefined;
  await checkSecret(db, account.address, now, () => {
    const match = matchCode(db, account.id, 'wx', code, now);
    if (match.status === 'none') throw new ClientError(400, '验证码已失效，请重新获取');
    if (match.status === 'wrong') return false;
    codeId = match.id;
    return true;
  }, '验证码错误');
  return { codeId };
}
