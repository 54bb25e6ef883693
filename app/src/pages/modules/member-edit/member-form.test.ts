/*
 * Checks the contact editor's helpers on plain data: building the group list, finding a member's
 * place in it, writing the picked group back to the record, and the checks before saving.
 */
import { describe, expect, it } from 'vitest';
import { applyGroup, buildGroupList, groupIndexOf, memberCheck, newMemberRecord } from './member-form';

describe('contact editor', () => {
  const groups = buildGroupList([{ _id: 7, grpname: '同事' }, { _id: 9, grpname: '客户' }]);

  it('finds the member\'s group, or no group when it is gone', () => {
    expect(groups[0]).toEqual({ _id: '', grpname: '无分组' });
    // Ids are compared as text, so "7" finds the numeric 7 at index 1. The unknown id 3 falls back
    // to index 0.
    expect([groupIndexOf(groups, 9), groupIndexOf(groups, '7'), groupIndexOf(groups, 3), groupIndexOf(groups, ''), groupIndexOf(groups, undefined)])
      .toEqual([2, 1, 0, 0, 0]);
  });

  it('saves the chosen group, "无分组" as an empty id', () => {
    const record = { ...newMemberRecord(), grp: 7, grpname: '同事' };
    applyGroup(record, groups, 0);
    expect([record.grp, record.grpname]).toEqual(['', '无分组']);
    applyGroup(record, groups, 2);
    expect([record.grp, record.grpname]).toEqual([9, '客户']);
  });

  // The name is checked first, so two empty fields report only the name.
  it.each([
    [{ name: '', email: '' }, '姓名为必填项'],
    [{ name: '王小明', email: '' }, '邮箱为必填项'],
    [{ name: '王小明', email: 'no-at-sign' }, null],
  ])('checks %j: %j', (fields, toast) => {
    expect(memberCheck({ ...newMemberRecord(), ...fields })).toBe(toast);
  });
});
