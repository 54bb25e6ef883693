// The QR code's renewal line, one tick a second: the line counts down from one minute, says the code has
// expired, and on the tick after that the picture is fetched anew and a new cycle begins.

export const QR_CYCLE_SECONDS = 60;

export function renewalLine(intwait: number): string {
  const minutes = Math.floor(intwait / 60);
  const seconds = intwait % 60;
  if (minutes !== 0) return `${minutes}分${seconds}秒后失效`;
  if (seconds !== 0) return `${seconds}秒后失效`;
  return '二维码已失效';
}

export interface RenewalState {
  intwait: number;
  reloadMsg: string;
}

/** One tick; `renew` is true when the picture is to be fetched again. */
export function renewalTick(state: RenewalState): RenewalState & { renew: boolean } {
  if (state.intwait >= 0) return { intwait: state.intwait - 1, reloadMsg: renewalLine(state.intwait), renew: false };
  return { intwait: QR_CYCLE_SECONDS, reloadMsg: state.reloadMsg, renew: true };
}
