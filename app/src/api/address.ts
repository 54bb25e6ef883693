import { receiveOffThread } from '../utils/off-thread-fetch';
import { request } from '../utils/request';
import type { AddressListReply, CompanyBookReply, ContactGroup, ContactMember, GroupBookReply } from './types';

// Address book endpoints: one request each, with the loading indicator; parameters go over the wire as given.
type Params = Record<string, unknown>;

/** The home list: `pageSize` 5000. A large company's runs to megabytes, received off the page's thread. */
export function getAddress(data: Params): Promise<AddressListReply> {
  return request<AddressListReply>({ url: '/address/index', method: 'GET', data, receive: receiveOffThread });
}

/** One level of the company book: `gid` the department, 0 for the top. */
export function getCompanyAddress(data: Params): Promise<CompanyBookReply> {
  return request<CompanyBookReply>({ url: '/address/company', method: 'GET', data });
}

/** One level of the personal book: `gid` the group, 0 for the top. */
export function getPersonalAddress(data: Params): Promise<GroupBookReply> {
  return request<GroupBookReply>({ url: '/address/personal', method: 'GET', data });
}

export function getPublicAddress(data: Params): Promise<GroupBookReply> {
  return request<GroupBookReply>({ url: '/address/public', method: 'GET', data });
}

/** `k`: the search text. A reply without data is an empty result. */
export async function searchAddressMember(data: Params): Promise<ContactMember[]> {
  return (await request<ContactMember[] | null>({ url: '/address/search', method: 'GET', data })) ?? [];
}

export function getAddressGroup(): Promise<ContactGroup[]> {
  return request<ContactGroup[]>({ url: '/address/group', method: 'GET' });
}

/** `grpname`: the trimmed name. */
export function addAddressGroup(data: Params): Promise<unknown> {
  return request({ url: '/addressgroup/add', method: 'POST', data });
}

export function addAddressMember(data: Params): Promise<unknown> {
  return request({ url: '/address/add', method: 'POST', data });
}

/** Every field of the member, with `id` set to its `_id`. */
export function updateAddressMember(data: Params): Promise<unknown> {
  return request({ url: '/address/update', method: 'POST', data });
}

/** `ids`: a list of one member id, sent as ids[0]. */
export function delAddressMember(data: { ids: (number | string)[] }): Promise<unknown> {
  return request({ url: '/address/del', method: 'POST', data });
}
