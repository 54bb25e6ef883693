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

// The index triggers call this, so every connection that writes messages needs it.
export function registerSearchFunctions(db: Db): void {
  db.function('search_bigrams', { deterministic: true }, (text: unknown) => (text === null ? null : bigrams(String(text))));
}
