/*
 * Pins the rules behind the push-notification settings: looking up a mailbox's stored interval,
 * building the report for the service, stepping the interval and wording the prompt. Each table
 * calls one pure function, so no page or request is involved.
 */
import { describe, expect, it } from 'vitest';
import type { BoundMailbox } from '@/api/types';
import { noticeReport, settingsPrompt, stepInterval, storedInterval } from './notice-settings';

const box = (name: string, interval: number): BoundMailbox => ({
  name, domain: 'a.cn', nickname: '', unread: 0, thumb: '', app_newmail_push_interval: interval,
});

describe('notification settings', () => {
  it.each<[string, number | undefined]>([
    ['li@a.cn', 15],
    ['demo@a.cn', 0],
    ['li@b.cn', undefined],
    ['', undefined],
  ])('the stored interval of %j is %s', (address, minutes) => {
    expect(storedInterval([box('demo', 0), box('li', 15)], address)).toBe(minutes);
  });

  it.each([
    [true, 15, { app_newmail_push_siwtch: 1, app_newmail_push_interval: 15 }],
    [true, 0, { app_newmail_push_siwtch: 1, app_newmail_push_interval: 0 }],
    [false, 15, { app_newmail_push_siwtch: 0, app_newmail_push_interval: 0 }],
  ])('allowed %s with %i minutes reports %j', (allowed, interval, report) => {
    expect(noticeReport(allowed, interval)).toEqual(report);
  });

  // `as const` keeps the direction typed as 1 or -1, which stepInterval requires; plain numbers
  // would not type-check.
  it.each([
    [0, -1, 0],
    [5, -1, 0],
    [0, 1, 5],
    [1440, 1, 1445],
  ] as const)('stepping %i by %i gives %i', (value, direction, next) => {
    expect(stepInterval(value, direction)).toBe(next);
  });

  it.each([
    [true, 10, { content: '确定要关闭系统通知吗?' }],
    [false, 10, { title: '提示', content: '是否前往打开通知权限时间间隔每10/分钟推送消息通知！' }],
    [false, 0, { title: '提示', content: '是否前往打开通知权限实时推送消息通知！' }],
  ])('the prompt when allowed is %s at %i minutes', (allowed, interval, prompt) => {
    expect(settingsPrompt(allowed, interval)).toEqual(prompt);
  });
});
