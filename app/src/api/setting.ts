/*
 * Requests for the mailbox list, the version check, notification settings, nickname, password and
 * the removal of mailboxes. Each function hands its parameters unchanged to `request`, whose
 * promise goes straight back to the caller, so failures are the caller's to handle. The mailbox
 * list can also be asked for ahead.
 */
import { request, requestAhead, type RequestOptions, type ResponseEnvelope } from '../utils/request';
import type { AddressParams, NicknameParams, NotificationParams, PasswordChangeParams, VersionParams } from './params';
import type { BoundMailbox, VersionInfo } from './types';

/**
 * Both ways of asking for the list build their options here, so the early request and the ordinary
 * one keep the same address, method and default empty data.
 */
const mailboxList = (data: Record<string, never> = {}): RequestOptions => ({ url: '/setting/index', method: 'GET', data, showLoading: false });

export function setIndex(data: Record<string, never> = {}): Promise<BoundMailbox[]> {
  return request<BoundMailbox[]>(mailboxList(data));
}

/** The mailbox list asked for ahead with the session `token` a sign-in has just given (see `requestAhead`). */
export function setIndexAhead(token: string): Promise<ResponseEnvelope | undefined> {
  // Resolves to the response envelope or undefined, not to the `BoundMailbox[]` that `setIndex`
  // gives.
  return requestAhead(mailboxList(), token);
}

export function updateVersion(data: VersionParams): Promise<VersionInfo> {
  return request<VersionInfo>({ url: '/clivar/version', method: 'GET', data });
}

export function userLimttag(data: NotificationParams): Promise<unknown> {
  return request({ url: '/setting/app-setting', method: 'POST', data });
}

export function modifynickname(data: NicknameParams): Promise<unknown> {
  return request({ url: '/setting/modifynickname', method: 'GET', data });
}

export function modifypwd(data: PasswordChangeParams): Promise<unknown> {
  return request({ url: '/setting/modifypwd', method: 'GET', data });
}

export function changUnbind(data: AddressParams): Promise<unknown> {
  return request({ url: '/setting/unbind', method: 'GET', data });
}

/**
 * Takes the same parameter as `changUnbind`, so the compiler would not notice one called for the
 * other.
 */
export function delAccount(data: AddressParams): Promise<unknown> {
  return request({ url: '/setting/del', method: 'GET', data });
}
