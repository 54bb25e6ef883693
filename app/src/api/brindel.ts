/*
 * Sends each call as one request through the helper in brindel-request and returns its promise;
 * nothing is cached or retried here. Paths beginning with /API/ are gateway calls, while the
 * purchase calls prefix PURCHASE_BASE_URL and turn isGBK off, a flag the gateway calls leave at
 * the helper's default. The type argument is the caller's claim about the reply, which no code
 * here checks.
 */
import { PURCHASE_BASE_URL } from '@/common/config';
import { buildQueryString } from '@/utils/serialize';
import { request } from '@/utils/brindel-request';

// The vendor gateway's endpoints, and the vendor purchase service's at their absolute addresses.

type Params = Record<string, unknown>;

export function userApi<T = unknown>(data: Params, resolveData = false): Promise<T> {
  return request<T>({ url: '/API/appgate/user/', method: 'POST', data, resolveData });
}

export function managerApi<T = unknown>(data: Params, showModal = false): Promise<T> {
  return request<T>({ url: '/API/appgate/public/manager/', method: 'POST', data, showModal });
}

export function mailApi<T = unknown>(data: Params): Promise<T> {
  return request<T>({ url: '/API/appgate/mail/', method: 'POST', data });
}

export function bagshowApi<T = unknown>(data: Params): Promise<T> {
  return request<T>({ url: '/API/appgate/bagshow/', method: 'GET', data });
}

/** The query record travels in the address, pairs in its own order, null and missing fields left out. */
export function onlinePayApi<T = unknown>(data: Params, query?: Params): Promise<T> {
  // The test is on the record, not on its text: without a query the address ends at onlinepay/,
  // with { a: 1 } it ends in ?a=1, and an empty record still adds the "?".
  const search = query ? buildQueryString(query) : '';
  return request<T>({ url: '/API/appgate/onlinepay/' + (query ? '?' + search : ''), method: 'POST', data, resolveData: true });
}

export function getAppJson<T = unknown>(name: string): Promise<T> {
  // The name goes into the path unescaped and without its extension: "menu" asks for
  // static/menu.json.
  return request<T>({ url: `/API/appgate/public/static/${name}.json`, method: 'GET', resolveData: true, showLoading: false });
}

export function createOrderApi<T = unknown>(data: Params): Promise<T> {
  return request<T>({ url: PURCHASE_BASE_URL + '/iap/create-order', method: 'GET', data, isGBK: false, showLoading: false });
}

export function verifyReceipt<T = unknown>(data: Params): Promise<T> {
  return request<T>({ url: PURCHASE_BASE_URL + '/iap/verify-receipt', method: 'POST', data, isGBK: false, showModal: true, showLoading: false });
}

export function deleteUser<T = unknown>(data: Params = {}): Promise<T> {
  return request<T>({ url: PURCHASE_BASE_URL + '/app/user/delete', method: 'GET', data, isGBK: false });
}
