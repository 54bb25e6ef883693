import { pinyin } from 'pinyin-pro';
import type { Db } from '../db/index.js';

const HAN = /\p{Script=Han}/u;

/** The name a member is filed and found under: the display name, else the account name. */
function shownName(nickname: string, name: string): string {
  return nickname.trim() !== '' ? nickname.trim() : name.trim();
}

// One entry per Chinese character, other runs kept whole; surnames read as surnames (单 is shan, 曾 is zeng).
function syllables(text: string, pattern: 'first' | 'pinyin'): string[] {
  return pinyin(text, { pattern, toneType: 'none', type: 'array', surname: 'head', nonZh: 'consecutive' });
}

/** The index key of a member: the pinyin initials of a Chinese name, otherwise the name itself lower-cased. */
export function qkeyOf(nickname: string, name: string): string {
  const shown = shownName(nickname, name);
  if (!HAN.test(shown)) return shown.toLowerCase();
  return syllables(shown, 'first')
    .map((part) => part.trim().charAt(0).toLowerCase())
    .filter((initial) => /^[a-z0-9]$/.test(initial))
    .join('');
}

/** The full pinyin of a Chinese name without spaces ("" for a name without Chinese). */
export function fullPinyinOf(nickname: string, name: string): string {
  const shown = shownName(nickname, name);
  return HAN.test(shown) ? syllables(shown, 'pinyin').join('').toLowerCase().replace(/[^a-z0-9]/g, '') : '';
}

export interface MatchFields {
  name: string;
  nickname: string;
  email: string;
  phone: string;
  /** A second number (a company member's mobile). */
  mobile?: string;
}

// Fields are kept apart so that a typed text never matches across two of them.
const FIELD_BREAK = '\n';

/**
 * The one text a member is matched against, by the address search and by the composer's suggestions:
 * name, display name, address, numbers, the pinyin initials and the full pinyin, lower-cased.
 */
export function matchTextOf(fields: MatchFields): string {
  const parts = [
    fields.name, fields.nickname, fields.email, fields.phone, fields.mobile ?? '',
    qkeyOf(fields.nickname, fields.name), fullPinyinOf(fields.nickname, fields.name),
  ];
  return parts.map((part) => part.trim().toLowerCase()).filter((part) => part !== '').join(FIELD_BREAK);
}

/** What a typed text is compared with: lower-cased and trimmed; a pinyin typed with spaces ("zhang wei") loses them. */
export function matchTerm(text: string): string {
  const term = text.trim().toLowerCase();
  return /^[a-z\s]+$/.test(term) ? term.replace(/\s+/g, '') : term;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

// The address book triggers call these, so every connection that writes members or mailboxes needs them.
export function registerAddressFunctions(db: Db): void {
  db.function('address_qkey', { deterministic: true }, (nickname: unknown, name: unknown) => qkeyOf(text(nickname), text(name)));
  db.function(
    'address_match',
    { deterministic: true },
    (name: unknown, nickname: unknown, email: unknown, phone: unknown, mobile: unknown) =>
      matchTextOf({ name: text(name), nickname: text(nickname), email: text(email), phone: text(phone), mobile: text(mobile) }),
  );
}
