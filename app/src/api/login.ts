import { request, requestAhead, type RequestOptions, type ResponseEnvelope } from '../utils/request';
import type {
  BindParams,
  DeviceParams,
  ResetPasswordParams,
  SecVerifyParams,
  SelectMailboxParams,
  SendCodeParams,
  WebSignInParams,
} from './params';
import type { SessionReply } from './types';

// Sign-in endpoints. Each is one request; parameters go over the wire as the caller gives them.

/** Second factor or password-reset ways of an account. */
export interface VerifyWays {
  domain: string;
  username: string;
  mibao: string | number;
  wx: string | number;
  sms: string | number;
}

export interface ResetWays extends VerifyWays {
  pwd_policy_type: string;
}

/** A web sign-in answers with a session, or with the ways to prove it. */
export type WebSignInReply = { t: string; email: string } | VerifyWays;

const deviceSignIn = (data: DeviceParams): RequestOptions => ({ url: '/login/app', method: 'GET', data });

export function loginAPP(data: DeviceParams): Promise<SessionReply> {
  return request<SessionReply>(deviceSignIn(data));
}

/** The device sign-in sent before the entry page makes it, which then takes its reply. */
export function loginAPPAhead(data: DeviceParams): Promise<ResponseEnvelope | undefined> {
  return requestAhead(deviceSignIn(data));
}

/** The device identifier travels twice: in the path query and in the body. */
export function loginAppbind(data: BindParams): Promise<SessionReply> {
  return request<SessionReply>({ url: `/login/app-bind?code=${data.code}`, method: 'POST', data });
}

export function loginH5(data: WebSignInParams): Promise<WebSignInReply> {
  return request<WebSignInReply>({ url: '/login/h5', method: 'POST', data });
}

export function secVerify(data: SecVerifyParams): Promise<{ t: string; email: string }> {
  return request<{ t: string; email: string }>({ url: '/login/secverify', method: 'POST', data });
}

export function sendCode(data: SendCodeParams): Promise<unknown> {
  return request({ url: '/login/wxcode', method: 'POST', data });
}

export function getResetway(data: { email: string }): Promise<ResetWays> {
  return request<ResetWays>({ url: '/login/resetway', method: 'POST', data });
}

export function userResetpwd(data: ResetPasswordParams): Promise<unknown> {
  return request({ url: '/login/resetpwd', method: 'POST', data });
}

/** Switches the session to another mailbox bound to this device. The two leading slashes are what the service expects. */
export function AppselectLogin(data: SelectMailboxParams): Promise<SessionReply> {
  return request<SessionReply>({ url: '//login/app-email-select', method: 'GET', data, showLoading: false });
}
