/*
 * Turns an untyped request body into a checked registration form, or throws a refusal at the first
 * rule that fails, so the order of the tests decides which message the user sees.
 */
import { param } from './context.js';
import { refused } from './envelope.js';

export interface RegistrationForm {
  user: string;
  uclass: 1 | 2;
  dwmc: string;
  xm: string;
  mobile: string;
  email: string;
}

const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const REAL_NAME = /^[\u4E00-\u9FA5]{2,10}$/;

/** The registration form as the gateway accepts it, checked in the order the app checks it. */
export function checkRegistration(body: unknown): RegistrationForm {
  const user = param(body, 'user');
  const uclass = param(body, 'uclass');
  const dwmc = param(body, 'dwmc').trim();
  const xm = param(body, 'xm');
  const mobile = param(body, 'mobile');
  const email = param(body, 'email');
  if (!user) throw refused('请输入用户名');
  if (uclass !== '1' && uclass !== '2') throw refused('请选择注册类型');
  if (uclass === '2' && !dwmc) throw refused('请输入单位名称');
  if (!xm) throw refused('请输入联系人真实姓名');
  if (!MOBILE.test(mobile)) throw refused('请输入正确的手机号码');
  if (!EMAIL.test(email) || email.length > 100) throw refused('请输入正确的邮箱格式');
  // Spreading counts code points, not UTF-16 units, so a character that needs a surrogate pair
  // counts once. Lengths 3 and 20 both pass.
  if ([...user].length < 3 || [...user].length > 20 || /[\s]/.test(user)) throw refused('用户名长度在3到20个字符');
  if (!REAL_NAME.test(xm)) throw refused('真实姓名只能是长度为2～10位的中文字符');
  // A type 1 form loses whatever dwmc was sent; for type 2 it is trimmed and known to be
  // non-empty.
  return { user, uclass: uclass === '2' ? 2 : 1, dwmc: uclass === '2' ? dwmc : '', xm, mobile, email };
}
