/*
 * Checks how the agreement query picks a title and address: a `url` wins over `agree` and takes
 * the default title, while an unknown or absent key gives an empty address.
 */
import { expect, it } from 'vitest';
import { agreementView } from './documents';

const HOST = 'https://mail.brindel.test';

it.each([
  [{ agree: 'mail' }, 'Quorvel邮箱服务协议', `${HOST}/h5/hybrid/html/fwxy_ios.html`],
  [{ agree: 'fwxy' }, '服务协议', `${HOST}/h5/hybrid/html/fwxy_ios.html`],
  [{ agree: 'yszc' }, '隐私政策', `${HOST}/h5/hybrid/html/yszc_ios.html`],
  [{ url: 'https://x.test/a', agree: 'yszc' }, '用户协议', 'https://x.test/a'],
  [{ agree: 'other' }, '用户协议', ''],
  [{}, '用户协议', ''],
])('%j shows "%s" at %s', (query, title, address) => {
  expect(agreementView(query, HOST)).toEqual({ title, address });
});
