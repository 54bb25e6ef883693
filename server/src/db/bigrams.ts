import type { Db } from './index.js';

/** What separates runs of searchable text, in stored mail and in search terms alike. */
export const SEPARATORS = /[\s\p{Cc}]+/u;

/**
 * The tokens of the short-term index: for every character of a run, that character and the next one of the
 * run (the last character alone). A one-character term is then a token prefix, a two-character term a token.
 */
export function bigrams(text: string): string {
  const tokens: string[] = [];
  for (const run of text.split(SEPARATORS)) {
    const chars = [...run];
    chars.forEach((char, i) => tokens.push(char + (chars[i + 1] ?? '')));
  }
  return tokens.join(' ');
}

// Three characters are one trigram, so an owner is matched whole; private-use characters give 6,400 values a place.
const OWNER_BASE = 0xe000;
const OWNER_DIGITS = 6400;

/** The trigram index's owner token of a mailbox: its id written as three private-use characters. */
export function ownerToken(mailboxId: number): string {
  const digit = (place: number) => OWNER_BASE + (Math.floor(mailboxId / place) % OWNER_DIGITS);
  return String.fromCodePoint(digit(OWNER_DIGITS * OWNER_DIGITS), digit(OWNER_DIGITS), digit(1));
}

// The index triggers call these, so every connection that writes messages needs them.
export function registerSearchFunctions(db: Db): void {
  db.function('search_bigrams', { deterministic: true }, (text: unknown) => (text === null ? null : bigrams(String(text))));
  db.function('search_owner', { deterministic: true }, (mailboxId: unknown) => ownerToken(Number(mailboxId)));
}
