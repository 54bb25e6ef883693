/*
 * Samples 200 generated passwords and checks their shape, uniqueness and character mix.
 */
import { expect, it } from 'vitest';
import { generateAdminPassword } from './admin-password';

it('makes "u", nine letters or digits and "0a", differently each time', () => {
  const passwords = Array.from({ length: 200 }, generateAdminPassword);
  for (const password of passwords) expect(password).toMatch(/^u[0-9A-Za-z]{9}0a$/);
  // With 62^9 possible middles, a repeat among 200 points to a broken generator, not bad luck.
  expect(new Set(passwords).size).toBe(passwords.length);
  // Drawn from the whole alphabet: digits and both cases turn up.
  const middles = passwords.map((password) => password.slice(1, 10)).join('');
  expect(middles).toMatch(/[0-9]/);
  expect(middles).toMatch(/[a-z]/);
  expect(middles).toMatch(/[A-Z]/);
});
