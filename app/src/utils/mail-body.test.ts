/*
 * Pins the exact HTML built from typed text, signature and quoted source, and checks that reading
 * a draft back gives the typed text again.
 */
import { describe, expect, it } from 'vitest';
import { buildMailBody, draftBodyToText } from './mail-body';

describe('mail body', () => {
  it('appends the signature and, for a reply or forward only, the source body', () => {
    const base = { text: 'a\nb', signature: '<p>林晓雨</p>', sourceBody: '<div>原文</div>' };
    expect(buildMailBody({ ...base, act: 'reply' })).toBe(
      '<p style="font-size: 16px;">a<br/>b</p><br>---------<br><p>林晓雨</p><p></p><div>原文</div>',
    );
    // With an empty signature the dashed separator goes too, while the empty paragraph still
    // precedes the source.
    expect(buildMailBody({ ...base, act: 'forward', signature: '' })).toBe('<p style="font-size: 16px;">a<br/>b</p><p></p><div>原文</div>');
    // The base holds a source body here as well, so it is the act alone that keeps it out.
    expect(buildMailBody({ ...base, act: 'draft' })).toBe('<p style="font-size: 16px;">a<br/>b</p><br>---------<br><p>林晓雨</p>');
    expect(buildMailBody({ text: '', signature: '', act: 'new' })).toBe('<p style="font-size: 16px;"></p>');
  });

  it.each([
    'plain',
    'two\nlines\n\nand a gap',
    '<script>alert(1)</script> & &amp; &lt;b&gt;',
    '\ttabbed\ttext  with  spaces',
    '结尾换行\n',
    '',
  ])('round-trips typed %j through a saved draft', (typed) => {
    // The samples hold markup and ready-made entities, which must come back exactly as typed
    // rather than be decoded once too often.
    expect(draftBodyToText(buildMailBody({ text: typed, signature: '', act: 'new' }))).toBe(typed);
  });

  it('leaves the signature out of a reopened draft and keeps a quoted source', () => {
    const signed = buildMailBody({ text: 'a\nb', signature: '<p>林晓雨<br>市场部</p>', act: 'new' });
    expect(draftBodyToText(signed)).toBe('a\nb');
    const reply = buildMailBody({ text: '好的', signature: '<p>林晓雨</p>', act: 'reply', sourceBody: '<div>原文 &lt;1&gt;</div>' });
    // The quoted source follows after a blank line as plain text, its entities decoded.
    expect(draftBodyToText(reply)).toBe('好的\n\n原文 <1>');
  });

  it('reads a foreign draft body as text', () => {
    expect(draftBodyToText('<div>\r\n\t<p>第一段</p><p>第二&nbsp;段</p></div>')).toBe('\n第一段\n第二 段');
  });
});
