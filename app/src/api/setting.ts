/*
 * Reads and changes account settings with one request per call, passing the parameters on
 * unchanged. Only setIndex turns the loading indicator off. The calls that change something return
 * unknown, so a caller must narrow the reply before reading it.
 */
import { request } from '../utils/request';
import type { AddressParams, NicknameParams, NotificationParams, PasswordChangeParams, VersionParams } from './params';
import type { BoundMailbox, VersionInfo } from './types';

export function setIndex(data: Record<string, never> = {}): Promise<BoundMailbox[]> {
  return request<BoundMailbox[]>({ url: '/setting/index', method: 'GET', data, showLoading: false });
}

export function updateVersion(data: VersionParams): Promise<VersionInfo> {
  return request<VersionInfo>({ url: '/clivar/version', method: 'GET', data });
}

/**
 * The record's keys are the names sent, app_newmail_push_siwtch included, so respelling one
 * changes the request.
 */
export function userLimttag(data: NotificationParams): Promise<unknown> {
  return request({ url: '/setting/app-setting', method: 'POST', data });
}

export function modifynickname(data: NicknameParams): Promise<unknown> {
  return request({ url: '/setting/modifynickname', method: 'GET', data });
}

export function modifypwd(data: PasswordChangeParams): Promise<unknown> {
  return request({ url: '/setting/modifypwd', method: 'GET', data });
}

/**
 * Takes the same { email } record as delAccount, so the compiler cannot tell when one is called
 * for the other.
 */
export function changUnbind(data: AddressParams): Promise<unknown> {
  return request({ url: '/setting/unbind', method: 'GET', data });
}

export function delAccount(data: AddressParams): Promise<unknown> {
  return request({ url: '/setting/del', method: 'GET', data });
}
