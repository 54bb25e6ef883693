/*
 * Checks when the composer counts as changed. Each case takes a snapshot of a fresh form, edits
 * the form in place and compares the two, so the snapshot must share no chip with the form.
 */
import { describe, expect, it } from 'vitest';
import { addContacts, placeholder, removeChip, type RecipientChip } from '@/utils/recipients';
import { emptySnapshot, isContentChanged, takeSnapshot, type FormState } from './change-tracking';

/**
 * addContacts fills the given array in place, and the real chips come before the placeholder, so
 * index 0 is the first address.
 */
const list = (...emails: string[]): RecipientChip[] => {
  const chips = [placeholder()];
  addContacts(chips, emails.map((email) => ({ email })));
  return chips;
};

/**
 * A function, because the edits below alter the form they are given.
 */
const draft = (): FormState => ({ body: '正文', subject: '主题', to: list('a@x.cn'), cc: list('c@x.cn'), bcc: [placeholder()], taskCount: 1 });

describe('change tracking', () => {
  // For cc and bcc just the number of real chips is compared, so swapping one cc address goes
  // unnoticed, while the same swap in "to" is a change. Bodies are compared trimmed.
  it.each<[string, (form: FormState) => void, boolean]>([
    ['spaces typed at the end of the body', (f) => { f.body += '   '; }, false],
    ['a subject typed and erased', (f) => { f.subject += 'x'; f.subject = f.subject.slice(0, -1); }, false],
    ['a chip added and deleted again', (f) => { addContacts(f.to, [{ email: 'b@x.cn' }]); removeChip(f.to, 1); }, false],
    ['one cc address replaced by another', (f) => { removeChip(f.cc, 0); addContacts(f.cc, [{ email: 'd@x.cn' }]); }, false],
    ['the first "to" address changed', (f) => { removeChip(f.to, 0); addContacts(f.to, [{ email: 'z@x.cn' }]); }, true],
    ['a bcc chip added', (f) => { addContacts(f.bcc, [{ email: 'b@x.cn' }]); }, true],
    ['an attachment more', (f) => { f.taskCount += 1; }, true],
    ['a body edit', (f) => { f.body = '新的正文'; }, true],
  ])('after %s', (_case, edit, changed) => {
    const form = draft();
    const snapshot = takeSnapshot(form);
    edit(form);
    expect(isContentChanged(true, form, snapshot)).toBe(changed);
    // Without the modified flag even a real difference is ignored.
    expect(isContentChanged(false, form, snapshot)).toBe(false);
  });

  it('keeps the snapshot apart from later edits, and reads a missing attachment count as none', () => {
    const form = draft();
    const snapshot = takeSnapshot(form);
    form.to[0].email = 'changed@x.cn';
    expect(snapshot.to[0].email).toBe('a@x.cn');
    // The placeholders are not real chips, so these lists equal the snapshot's empty ones, and its
    // absent taskList is read as 0.
    expect(isContentChanged(true, { ...draft(), body: '', subject: '', to: [placeholder()], cc: [placeholder()], taskCount: 0 }, emptySnapshot())).toBe(false);
  });
});
