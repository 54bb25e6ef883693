// The registration form's checks, in the order the page runs them: the first failure is the one shown.

export interface RegisterForm {
  user: string;
  pass: string;
  pass2: string;
  xm: string;
  mobile: string;
  email: string;
  dwmc: string;
}

const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const REAL_NAME = /^[\u4E00-\u9FA5]{2,10}$/;

const length = (text: string) => [...text].length;

/** The message of the first failed check, or '' when the form may be sent. */
export function registrationProblem(form: RegisterForm, isCompany: boolean, isAgree: boolean): string {
  if (!form.user) return '请输入用户名';
  if (isCompany && !form.dwmc) return '请输入单位名称';
  if (!form.pass) return '请输入密码';
  if (form.pass !== form.pass2) return '两次输入的密码不一致';
  if (!form.xm) return '请输入联系人真实姓名';
  if (!form.mobile) return '请输入手机号码';
  if (!MOBILE.test(form.mobile)) return '请输入正确的手机号码';
  if (!form.email) return '请输入邮箱地址';
  if (!EMAIL.test(form.email)) return '请输入正确的邮箱格式';
  if (length(form.user) < 3 || length(form.user) > 20) return '用户名长度在3到20个字符';
  if (!REAL_NAME.test(form.xm)) return '真实姓名只能是长度为2～10位的中文字符';
  if (length(form.pass) < 6 || length(form.pass) > 20) return '密码长度在6到20个字符';
  if (!isAgree) return '请勾选同意后再注册！';
  return '';
}
