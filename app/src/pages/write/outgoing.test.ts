/*
 * Checks how the compose form becomes the message that is sent, down to its serialized keys, and
 * when it is refused. Chips are built with the real recipient helpers, so address validity is
 * judged by them and not set by the test.
 */
import { describe, expect, it } from 'vitest';
import { addContacts, placeholder, type RecipientChip } from '@/utils/recipients';
import { buildQueryString, serializeParams } from '@/utils/serialize';
import { ADDRESS_INVALID, collectMailData, mailParams, TO_EMPTY, type ComposeForm } from './outgoing';

/**
 * Just the first chip gets a nickname, so both a filled and an empty display are covered.
 */
function chips(...emails: string[]): RecipientChip[] {
  const list = [placeholder()];
  addContacts(list, emails.map((email, n) => ({ email, nickname: n === 0 ? '张 伟' : '' })));
  return list;
}

const form = (over: Partial<ComposeForm> = {}): ComposeForm => ({
  act: 'new',
  sid: 'abc',
  mid: '',
  to: chips('zw@a.cn', 'lina@a.cn'),
  cc: [placeholder()],
  bcc: [placeholder()],
  subject: ' 周会 ',
  body: 'a\nb',
  curSender: { display: '林晓雨', email: 'demo@a.cn', index: 0, label: '林晓雨 <demo@a.cn>' },
  curSign: '',
  ...over,
});

describe('collecting the message', () => {
  it('sends the nested keys in order, no key for an empty list, and the query with an empty mid', () => {
    const collected = collectMailData(form({ bcc: chips('x@a.cn') }), false);
    // Narrows the union to its message side, and fails the test if the form was refused.
    if (!('message' in collected)) throw new Error('refused');
    // Decoded for reading, the pairs keep their order on the wire. The empty cc list leaves no
    // key, whereas an empty display is still sent as "to[1][display]=". The subject keeps its
    // outer spaces.
    expect(serializeParams(collected.message).split('&').map((pair) => decodeURIComponent(pair))).toEqual([
      'from[0][display]=林晓雨',
      'from[0][address]=demo@a.cn',
      'subject= 周会 ',
      'body=<p style="font-size: 16px;">a<br/>b</p>',
      'to[0][address]=zw@a.cn',
      'to[0][display]=张 伟',
      'to[1][address]=lina@a.cn',
      'to[1][display]=',
      'bcc[0][address]=x@a.cn',
      'bcc[0][display]=张 伟',
    ]);
    expect(serializeParams(collected.message)).toContain('to%5B0%5D%5Baddress%5D=zw%40a.cn');
    expect(buildQueryString(mailParams(form()))).toBe('sid=abc&act=new&mid=');
  });

  it.each([
    ['no real "to" chip', { to: [placeholder()] }, TO_EMPTY],
    ['an invalid cc address', { cc: chips('bad@nodot') }, ADDRESS_INVALID],
    ['an invalid "to" address', { to: chips('zw@a.cn', 'has space@a.cn') }, ADDRESS_INVALID],
  ])('refuses to send with %s, and saves it all the same', (_case, over, refusal) => {
    expect(collectMailData(form(over), false)).toEqual({ refusal });
    // With saveMode true the checks are skipped, so an unfinished draft can still be stored.
    expect('message' in collectMailData(form(over), true)).toBe(true);
  });
});
