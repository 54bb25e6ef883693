import type { ContactMember } from '../api/types';
import { setItem } from '../platform/storage';
import { getDbData, navigateTo } from './utils';

// The member handed from a list to the detail screen and from there to the editor.
export const CURRENT_MEMBER_KEY = 'currentAddressMember';

export function storedMember(): Partial<ContactMember> {
  const member = getDbData<Partial<ContactMember> | null>(CURRENT_MEMBER_KEY, null, null);
  return member !== null && typeof member === 'object' ? member : {};
}

export function storeMember(member: Partial<ContactMember>): void {
  setItem(CURRENT_MEMBER_KEY, JSON.stringify(member));
}

/** Every list opens a member's detail the same way: the whole record is stored first. */
export function openMemberDetail(member: Partial<ContactMember>): void {
  storeMember(member);
  navigateTo('/pages/modules/member-detail/index');
}
