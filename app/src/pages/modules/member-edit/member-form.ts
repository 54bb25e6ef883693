import type { ContactGroup, ContactMember } from '@/api/types';

// The editor's record, its group choice and its checks.

export type MemberRecord = Partial<ContactMember> & { id?: number | string; [field: string]: unknown };

export const NO_GROUP: ContactGroup = { _id: '', grpname: '无分组' };

export function newMemberRecord(): MemberRecord {
  return { name: '', email: '', grp: '', grpname: '', corp: '', dep: '', job: '', phone: '', qq: '' };
}

/** "无分组" first, then the groups in reply order. */
export function buildGroupList(groups: readonly ContactGroup[]): ContactGroup[] {
  return [NO_GROUP, ...groups];
}

/** Where the member's group stands in the list; 0 (no group) when it has none or it is gone. */
export function groupIndexOf(groupList: readonly ContactGroup[], grp: unknown): number {
  if (grp === undefined || grp === null || String(grp) === '') return 0;
  const index = groupList.findIndex((group, i) => i > 0 && String(group._id) === String(grp));
  return index > 0 ? index : 0;
}

/** Copies the chosen group into the record: its id and name ("" and "无分组" for none). */
export function applyGroup(record: MemberRecord, groupList: readonly ContactGroup[], index: number): void {
  const group = groupList[index] ?? NO_GROUP;
  record.grp = group._id;
  record.grpname = group.grpname;
}

/** The first check that fails, as its toast; null when the record may be saved. Only emptiness is checked. */
export function memberCheck(record: MemberRecord): string | null {
  if (!String(record.name ?? '')) return '姓名为必填项';
  if (!String(record.email ?? '')) return '邮箱为必填项';
  return null;
}
