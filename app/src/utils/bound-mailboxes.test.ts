/*
 * Covers how bound mailboxes are told apart and pictured. otherAccounts compares full addresses,
 * while findByName looks at the local part alone, so the same pair of "sales" mailboxes counts as
 * two accounts in one and as a tie in the other.
 */
import { describe, expect, it } from 'vitest';
import type { BoundMailbox } from '@/api/types';
import { findByName, mailboxAvatar, otherAccounts } from './bound-mailboxes';

const box = (name: string, domain = 'a.cn', unread = 0): BoundMailbox => ({
  name, domain, nickname: name, unread, thumb: '', app_newmail_push_interval: 0,
});

describe('otherAccounts', () => {
  it.each<[string, BoundMailbox[], string, string[]]>([
    ['only the current one', [box('demo')], 'demo@a.cn', []],
    ['keeps list order, leaves out the current', [box('demo'), box('li'), box('wang')], 'li@a.cn', ['demo@a.cn', 'wang@a.cn']],
    ['same local part on another domain is another account', [box('sales'), box('sales', 'b.cn')], 'sales@a.cn', ['sales@b.cn']],
    ['no current address lists everyone', [box('demo'), box('li')], '', ['demo@a.cn', 'li@a.cn']],
  ])('%s', (_, list, current, expected) => {
    // Mapped back to addresses so that a kept "sales" on the wrong domain would show up, which
    // names alone would hide.
    expect(otherAccounts(list, current).map((m) => `${m.name}@${m.domain}`)).toEqual(expected);
  });
});

describe('findByName', () => {
  it('takes the first of two mailboxes with the same local part', () => {
    // List order decides the tie: "sales" at a.cn stands before the one at b.cn.
    expect(findByName([box('li', 'x.cn'), box('sales', 'a.cn'), box('sales', 'b.cn')], 'sales')?.domain).toBe('a.cn');
  });
});

describe('mailboxAvatar', () => {
  it.each([
    ['', 'https://mail.quorvel.test/minip_images/setting-head-icon.png'],
    ['iVBORw0', 'data:image/png;base64,iVBORw0'],
  ])('%j gives %s', (thumb, src) => {
    expect(mailboxAvatar(thumb)).toBe(src);
  });
});
