import type { AddressEntry, QkeyEntry as Suggestion } from '../api/types';
import { isMailAddress } from './validate';

// The composer's recipient lists as data: chips, the placeholder that keeps a list from being empty,
// adding entries without duplicates, pasted text, suggestions and the entries a message carries.

export type ListName = 'to' | 'cc' | 'bcc';

export interface RecipientChip {
  nickname?: string;
  email?: string;
  /** The address is a valid mail address. */
  flag?: boolean;
  selected?: boolean;
  /** Marks the placeholder of an otherwise empty list. */
  _place_?: boolean;
}

/** Anything that can become a chip: a chip, an address entry, a suggestion or a contact. */
export interface ContactEntry {
  _nickname?: string;
  nickname?: string;
  display?: string;
  name?: string;
  email?: string;
  address?: string;
}

export const placeholder = (): RecipientChip => ({ _place_: true });

export const isReal = (chip: RecipientChip): boolean => !chip._place_;

export function realChips(list: readonly RecipientChip[]): RecipientChip[] {
  return list.filter(isReal);
}

/**
 * Adds entries to a list, skipping addresses it already holds (compared exactly); returns whether a
 * chip was added. The placeholder goes with the first chip.
 */
export function addContacts(list: RecipientChip[], entries: readonly ContactEntry[] | null | undefined): boolean {
  if (!entries || entries.length === 0) return false;
  const held = new Set(list.map((chip) => chip.email));
  let added = false;
  for (const entry of entries) {
    const email = entry.email || entry.address || '';
    if (held.has(email)) continue;
    const place = list.findIndex((chip) => chip._place_);
    if (place >= 0) list.splice(place, 1);
    list.push({
      nickname: entry._nickname || entry.nickname || entry.display || '',
      email,
      flag: isMailAddress(email),
      selected: false,
    });
    held.add(email);
    added = true;
  }
  return added;
}

/** Removes the chip at `index` (never the placeholder); an emptied list gets its placeholder back. */
export function removeChip(list: RecipientChip[], index: number): boolean {
  const chip = list[index];
  if (!chip || chip._place_) return false;
  list.splice(index, 1);
  if (list.length === 0) list.push(placeholder());
  return true;
}

/** One pasted entry: "name <address>" gives both parts untrimmed; text without "<" is both. */
function pastedEntry(text: string): ContactEntry {
  const open = text.indexOf('<');
  if (open < 0) return { nickname: text, email: text };
  const rest = text.slice(open + 1).split('<')[0];
  return { nickname: text.slice(0, open), email: rest.replace('>', '') };
}

// A separator between addresses: a comma, semicolon or line break outside quotes and angle brackets.
function splitList(text: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  let bracket = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (char === '<' && !quoted) bracket = true;
    else if (char === '>' && !quoted) bracket = false;
    if (!quoted && !bracket && /[,;，；\n\r]/.test(char)) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

const unquote = (name: string) => name.trim().replace(/^"(.*)"$/, '$1').trim();

/**
 * Chips from pasted text; nothing unless it holds "@". One entry is taken as it stands. A list of
 * several entries splits into one chip each, names trimmed and unquoted.
 */
export function parsePasted(text: string): ContactEntry[] {
  if (!text.includes('@')) return [];
  const parts = splitList(text);
  if (parts.length <= 1) return [pastedEntry(text)];
  return parts.filter((part) => part.includes('@')).map((part) => {
    const entry = pastedEntry(part);
    return { nickname: unquote(entry.nickname ?? ''), email: (entry.email ?? '').trim() };
  });
}

// Each entry's key in lower case, made once: matching runs on every key stroke over the whole source,
// and lower-casing it anew each time left the typing pausing for garbage collection.
const lowerKeys = new WeakMap<Suggestion, string>();
function lowerKey(entry: Suggestion): string {
  let key = lowerKeys.get(entry);
  if (key === undefined) lowerKeys.set(entry, (key = String(entry.qkey ?? '').toLowerCase()));
  return key;
}

/** Suggestions for a typed keyword: matching `qkey` without regard to case, not already in the list. */
export function matchSuggestions(source: readonly Suggestion[], keyword: string, list: readonly RecipientChip[]): Suggestion[] {
  const held = new Set(realChips(list).map((chip) => chip.email));
  const wanted = keyword.toLowerCase();
  return source.filter((entry) => lowerKey(entry).includes(wanted) && !held.has(entry.email));
}

/** The address entries a message carries for a list. */
export function toEntries(list: readonly RecipientChip[]): AddressEntry[] {
  return realChips(list).map((chip) => ({ address: chip.email ?? '', display: chip.nickname ?? '' }));
}
