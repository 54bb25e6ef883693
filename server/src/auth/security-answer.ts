import { hashPassword, verifyPassword, type PasswordHash } from './passwords.js';

/** Answers match regardless of case, width and blanks: "杭州 " and "杭州", "Blue" and "blue". */
export function normaliseAnswer(answer: string): string {
  return answer.normalize('NFKC').replace(/\s+/gu, '').toLowerCase();
}

export function hashAnswer(answer: string): Promise<PasswordHash> {
  return hashPassword(normaliseAnswer(answer));
}

export async function verifyAnswer(answer: string, stored: PasswordHash): Promise<boolean> {
  if (stored.hash === '' || normaliseAnswer(answer) === '') return false;
  return verifyPassword(normaliseAnswer(answer), stored);
}
