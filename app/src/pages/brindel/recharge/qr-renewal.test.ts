/*
 * Checks the countdown text alone, then feeds each tick's result into the next for two full
 * cycles.
 */
import { describe, expect, it } from 'vitest';
import { renewalLine, renewalTick, type RenewalState } from './qr-renewal';

describe('the QR renewal timer', () => {
  it.each([
    [60, '1分0秒后失效'],
    [59, '59秒后失效'],
    [1, '1秒后失效'],
    [0, '二维码已失效'],
    [125, '2分5秒后失效'],
  ])('writes %i seconds as %s', (seconds, line) => expect(renewalLine(seconds)).toBe(line));

  it('counts down from one minute and renews the picture on every 62nd tick', () => {
    let state: RenewalState = { intwait: 60, reloadMsg: '' };
    const lines: string[] = [];
    const renewals: number[] = [];
    for (let tick = 1; tick <= 124; tick++) {
      const next = renewalTick(state);
      if (next.renew) renewals.push(tick);
      state = next;
      lines.push(state.reloadMsg);
    }
    expect(lines.slice(0, 3)).toEqual(['1分0秒后失效', '59秒后失效', '58秒后失效']);
    expect(lines[60]).toBe('二维码已失效');
    // Ticks 1 to 61 show 60 down to 0 and leave `intwait` at -1; tick 62 renews and resets it to
    // 60, so a cycle takes 62 ticks.
    expect(renewals).toEqual([62, 124]);
    expect(lines[62]).toBe('1分0秒后失效');
  });
});
