import type { ContactMember } from '../api/types';
import type { SelectedContact } from '../store/modules/mail';

// What the address book screens share: letter headings, company addresses, and the pick that the picker
// screens keep in the store (matched by `_id`, the search screen by `email`).

export type ListedMember = ContactMember & { START_QKEY: string; checked: boolean };
export type PickKey = '_id' | 'email';

/** The heading letter: the first character of `qkey`, upper-cased ("" when there is none). */
export function startQkey(qkey: unknown): string {
  const text = qkey === null || qkey === undefined ? '' : String(qkey);
  if (text === '') return '';
  // Nearly every key starts with an ASCII letter or digit: upper-cased here without making a string first.
  const code = text.charCodeAt(0);
  if (code < 0x80) return code >= 0x61 && code <= 0x7a ? String.fromCharCode(code - 0x20) : text[0];
  return String.fromCodePoint(text.codePointAt(0) ?? 0).toUpperCase();
}

/**
 * The home list's members with their heading letters, where each letter first appears, and a tick on
 * those whose `_id` is in `picked`. The records are the reply's own: the fields are added to them, in one
 * pass, rather than to copies of thousands.
 */
export function indexMembers(list: ContactMember[], picked: ReadonlySet<unknown> = new Set()): { members: ListedMember[]; qkeyMap: Record<string, number> } {
  const qkeyMap: Record<string, number> = {};
  const members = list as ListedMember[];
  members.forEach((member, i) => {
    const letter = startQkey(member.qkey);
    if (!(letter in qkeyMap)) qkeyMap[letter] = i;
    member.START_QKEY = letter;
    member.checked = picked.has(member._id);
  });
  return { members, qkeyMap };
}

/** Company members as the book browser lists them: read-only, addressed at the company's domain. */
export function companyMembers(list: readonly ContactMember[], domain: string | undefined): ContactMember[] {
  return list.map((member) => ({ ...member, editable: false, email: `${member.name}@${domain ?? ''}` }));
}

export function readOnlyMembers(list: readonly ContactMember[]): ContactMember[] {
  return list.map((member) => ({ ...member, editable: false }));
}

const keyOf = (contact: object, key: PickKey): unknown => (contact as Record<string, unknown>)[key];

/** The keys of the picked contacts, to tick listed members by. */
export function pickedKeys(picked: readonly SelectedContact[], key: PickKey): Set<unknown> {
  return new Set(picked.map((contact) => keyOf(contact, key)));
}

/** Ticks exactly the listed members that are in the pick. */
export function markPicked<T extends { checked?: boolean }>(members: T[], picked: readonly SelectedContact[], key: PickKey): void {
  const keys = pickedKeys(picked, key);
  for (const member of members) member.checked = keys.has(keyOf(member, key));
}

/**
 * Flips the ticked member (and every listed copy of it) and returns the new pick: listed members follow
 * their ticks, picks made on other screens stay, and each contact is in it once.
 */
export function togglePick(
  members: (ContactMember & { checked?: boolean })[],
  picked: readonly SelectedContact[],
  ticked: ContactMember,
  key: PickKey,
): SelectedContact[] {
  const target = keyOf(ticked, key);
  const same = members.filter((member) => keyOf(member, key) === target);
  const checked = !(same[0]?.checked ?? false);
  for (const member of same) member.checked = checked;

  let next: SelectedContact[] = [...picked];
  for (const member of members) {
    const value = keyOf(member, key);
    if (member.checked) {
      if (!next.some((contact) => keyOf(contact, key) === value)) next.push({ ...member } as unknown as SelectedContact);
    } else {
      next = next.filter((contact) => keyOf(contact, key) !== value);
    }
  }
  const seen = new Set<unknown>();
  return next.filter((contact) => {
    const value = keyOf(contact, key);
    if (seen.has(value)) return false;
    seen.add(value);
    return true;
  });
}

/** The address a member is written to: `email`, else `address`. */
export function memberAddress(member: Partial<ContactMember>): string {
  return String(member.email || member.address || '');
}

/** The name a member is shown with: `nickname`, else `name`, else the address before the "@". */
export function memberName(member: Partial<ContactMember>): string {
  return String(member.nickname || member.name || memberAddress(member).split('@')[0]);
}
