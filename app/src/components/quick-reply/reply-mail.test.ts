/*
 * Pins the exact HTML and address fields of a quick reply. The cases follow the order of fallback:
 * the template's value, then the answered message's, then an empty string. replyMail builds its
 * body through replyBody, so the quoting cases hold for both.
 */
import { describe, expect, it } from 'vitest';
import { replyBody, replyMail } from './reply-mail';

const original = { from: 'zhang@quorvel.cn', fromnic: '张伟', subject: '周会', content: '<p>原文</p>' };
const P = '<p style="font-size: 16px;">';

describe('replyBody', () => {
  it.each([
    ['two lines, quoting the template', 'first\nsecond', { body: '<blockquote>模板</blockquote>' }, `${P}first<br/>second</p><p></p><blockquote>模板</blockquote>`],
    ['the message itself when the template has no body', 'ok', { body: '' }, `${P}ok</p><p></p><p>原文</p>`],
    ['the message itself without a template', 'ok', null, `${P}ok</p><p></p><p>原文</p>`],
    ['typed markup as text', '<b>x</b> & <img src=x onerror=alert(1)>', null, `${P}&lt;b&gt;x&lt;/b&gt; &amp; &lt;img src=x onerror=alert(1)&gt;</p><p></p><p>原文</p>`],
  ])('%s', (_what, typed, template, body) => {
    expect(replyBody(typed, template, original)).toBe(body);
  });

  it('is the paragraph alone when there is nothing to quote', () => {
    expect(replyBody('ok', null, { ...original, content: '' })).toBe(`${P}ok</p>`);
  });
});

describe('replyMail', () => {
  it('answers the first sender of the template, from the signed-in address', () => {
    // Each field falls back on its own: the empty body makes the quote come from the message,
    // while recipient and subject still come from the template.
    const template = { from: [{ display: '张伟（工作）', address: 'zw@quorvel.cn' }], subject: '回复：周会', body: '' };
    expect(replyMail('好', 'me@quorvel.cn', template, original)).toEqual({
      from: [{ display: 'me@quorvel.cn', address: 'me@quorvel.cn' }],
      to: [{ display: '张伟（工作）', address: 'zw@quorvel.cn' }],
      subject: '回复：周会',
      body: `${P}好</p><p></p><p>原文</p>`,
    });
  });

  it('falls back to the message, then to nothing', () => {
    // toMatchObject leaves the body out of the comparison; without a template the display name is
    // taken from fromnic and the address from from.
    expect(replyMail('好', 'me@quorvel.cn', null, original)).toMatchObject({ to: [{ display: '张伟', address: 'zhang@quorvel.cn' }], subject: '周会' });
    expect(replyMail('好', '', null, {})).toMatchObject({ from: [{ display: '', address: '' }], to: [{ display: '', address: '' }], subject: '' });
  });
});
