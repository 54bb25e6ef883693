/*
 * Checks that redactUrl hides secret query values however the parameter name is spelled, and
 * leaves the rest of the URL as it was written.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../../src/http/logging.js';

const TOKEN = 'Zk3v9QbX1mN0pL7sR2tY5uW8aC4dE6fG9hJ0kM1nP2q';

describe('log redaction', () => {
  // Each form reads as a secret name once decoded: %74 is "t", %5B%5D is "[]", and "+" is a blank.
  it.each([
    ['t', `/mbox/index?t=${TOKEN}`],
    ['upper case', `/mbox/index?T=${TOKEN}`],
    ['escaped name', `/mbox/index?%74=${TOKEN}`],
    ['empty brackets', `/mbox/index?t[]=${TOKEN}`],
    ['escaped brackets', `/mbox/index?t%5B%5D=${TOKEN}`],
    ['a position', `/mbox/index?t[0]=${TOKEN}`],
    ['escaped position', `/mbox/index?t%5B0%5D=${TOKEN}`],
    ['nested', `/mbox/index?t[a][b]=${TOKEN}`],
    ['inside brackets', `/login/h5?user[password]=${TOKEN}`],
    ['bracketed password', `/login/h5?password%5B%5D=${TOKEN}`],
    ['plus-spaced name', `/login/h5?password+=${TOKEN}`],
    ['after other fields', `/mbox/search?keyword=a&answer[]=${TOKEN}&page=2`],
    ['a repeated key', `/mbox/index?t=a&t[]=${TOKEN}`],
  ])('hides the value given as %s', (_form, url) => {
    const logged = redactUrl(url);
    expect(logged).not.toContain(TOKEN);
    // Without this, dropping the parameter altogether would pass too.
    expect(logged).toContain('[redacted]');
  });

  // "type" and "tt" begin with "t" but must match as whole names. An escaped name keeps its
  // spelling, and %ZZ, which can't be decoded, is still hidden.
  it.each([
    ['/mbox/search?keyword=abc&page=2', '/mbox/search?keyword=abc&page=2'],
    ['/mbox/index?type=1&tt=2', '/mbox/index?type=1&tt=2'],
    ['/mbox/index?t%5B%5D=x&page=2', '/mbox/index?t%5B%5D=[redacted]&page=2'],
    ['/mbox/index?t=%ZZ', '/mbox/index?t=[redacted]'],
  ])('keeps what is not secret: %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
