/*
 * Checks the pure helpers behind the composer's attachment list, from a picked file to the outcome
 * of its upload. A file gets its type from the suffix or the picker's mime type, and the service's
 * answer is first parsed and then turned into a status for the entry.
 */
import { describe, expect, it } from 'vitest';
import { describePickedFile, FILE_UPLOAD_STATUS, getFileTypeFromSuffix, parseReply, readUploadReply } from './attachments';

describe('attachments', () => {
  it.each([
    ['JPG', 'image'], ['webp', 'image'], ['mov', 'video'], ['3gp', 'video'], ['PDF', 'document'], ['odp', 'document'],
    ['7z', 'archive'], ['gz', 'archive'], ['exe', 'other'], ['', 'other'],
  ])('takes the suffix %j as %s', (suffix, type) => {
    expect(getFileTypeFromSuffix(suffix)).toBe(type);
  });

  // A name without a full stop has an empty suffix, which no type lists, so README is "other";
  // "clip" is a video through its mime type alone. Only the last suffix counts, hence "gz" for
  // a.tar.gz.
  it('describes picked files by suffix unless the picker reports a picture or video', () => {
    expect(describePickedFile('报告.PDF')).toMatchObject({ _type: 'document', suffix: 'pdf', previewAble: false });
    expect(describePickedFile('报告.PDF').place_pic).toContain('/images/ext/ext-pdf');
    expect(describePickedFile('README')).toMatchObject({ _type: 'other', suffix: '', previewAble: false });
    expect(describePickedFile('clip', 'video/mp4')).toMatchObject({ _type: 'video', previewAble: true });
    expect(describePickedFile('a.tar.gz')).toMatchObject({ _type: 'archive', suffix: 'gz' });
  });

  // A 401 yields signOut and no toast, even with an error text; a refusal without a text falls
  // back to the general message.
  it.each([
    [{ code: 200, data: { name: 'f1.pdf' } }, { status: FILE_UPLOAD_STATUS.SUCCESS, filename: 'f1.pdf' }],
    [{ code: '200', data: { name: 'f2' } }, { status: FILE_UPLOAD_STATUS.SUCCESS, filename: 'f2' }],
    [{ code: 401, error: '请先登录' }, { status: FILE_UPLOAD_STATUS.FAIL, signOut: true }],
    [{ code: 413, error: '单个附件不能超过 50 MB' }, { status: FILE_UPLOAD_STATUS.FAIL, toast: '单个附件不能超过 50 MB' }],
    [{ code: 500 }, { status: FILE_UPLOAD_STATUS.FAIL, toast: '文件上传失败' }],
  ])('reads the upload reply %j', (reply, outcome) => {
    expect(readUploadReply(reply)).toEqual(outcome);
  });

  // "42" is valid JSON but no object, so it is dropped like the text that fails to parse.
  it('reads a reply given as text or as an object, and nothing else', () => {
    expect(parseReply('{"code":200}')).toEqual({ code: 200 });
    expect(parseReply({ code: 200 })).toEqual({ code: 200 });
    expect(parseReply('<html>bad gateway</html>')).toBeUndefined();
    expect(parseReply('42')).toBeUndefined();
  });
});
