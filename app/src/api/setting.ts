import { request } from '../utils/request';
import type { BoundMailbox, VersionInfo } from './types';

type Params = Record<string, unknown>;

export function setIndex(data: Params = {}): Promise<BoundMailbox[]> {
  return request<BoundMailbox[]>({ url: '/setting/index', method: 'GET', data, showLoading: false });
}

export function updateVersion(data: Params): Promise<VersionInfo> {
  return request<VersionInfo>({ url: '/clivar/version', method: 'GET', data });
}

export function userLimttag(data: Params): Promise<unknown> {
  return request({ url: '/setting/app-setting', method: 'POST', data });
}

export function modifynickname(data: Params): Promise<unknown> {
  return request({ url: '/setting/modifynickname', method: 'GET', data });
}

export function modifypwd(data: Params): Promise<unknown> {
  return request({ url: '/setting/modifypwd', method: 'GET', data });
}

export function changUnbind(data: Params): Promise<unknown> {
  return request({ url: '/setting/unbind', method: 'GET', data });
}

export function delAccount(data: Params): Promise<unknown> {
  return request({ url: '/setting/del', method: 'GET', data });
}
