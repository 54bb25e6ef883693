/*
 * Checks the agreement page's title and address together for each stu value and base address.
 */
import { describe, expect, it } from 'vitest';
import { agreementAddress, agreementTitle } from './agreement-address';

describe('agreement page', () => {
  // "00" counts as zero because stu goes through Number, and the base "/api" is swapped for the
  // local service address.
  it.each([
    ['1', 'https://m.cn', 'Quorvel服务条款', 'https://m.cn/hybrid/html/fwxy_ios.html'],
    ['0', 'https://m.cn', 'Quorvel隐私政策', 'https://m.cn/hybrid/html/yszc_ios.html'],
    ['00', 'https://m.cn', 'Quorvel隐私政策', 'https://m.cn/hybrid/html/yszc_ios.html'],
    ['0', '/api', 'Quorvel隐私政策', 'http://127.0.0.1:8080/hybrid/html/yszc_ios.html'],
  ])('stu %j on %s', (stu, base, title, address) => {
    expect([agreementTitle(stu), agreementAddress(stu, base)]).toEqual([title, address]);
  });
});
