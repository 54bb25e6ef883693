import { createHash, timingSafeEqual } from 'node:crypto';

/** SHA-256 of the UTF-8 text, lowercase hexadecimal: the digest of brindel-tok and the registration sign. */
export function digestHex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export const NO_SESSION_ID = 'session-id-exception';
export const NO_SESSION_KEY = 'session-key-exception';

export interface SignatureInput {
  sessionid: string;
  sessionkey: string;
  devid: string;
  ts: string;
  act: string;
}

export function requestToken(input: SignatureInput): string {
  return digestHex(input.sessionid + input.sessionkey + input.devid + input.ts + input.act);
}

export function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** How far brindel-ts may stray from the gateway's clock. */
export const TS_WINDOW_MS = 5 * 60 * 1000;

/** Tokens already seen inside the window: the same signed request twice is a replay. */
export class ReplayGuard {
  private readonly seen = new Map<string, number>();

  /** False when the token was used before; remembers it until its time stamp leaves the window. */
  admit(token: string, ts: number, now: number): boolean {
    if (this.seen.size > 10000) {
      for (const [key, until] of this.seen) if (until < now) this.seen.delete(key);
    }
    const until = this.seen.get(token);
    if (until !== undefined && until >= now) return false;
    this.seen.set(token, ts + TS_WINDOW_MS);
    return true;
  }
}
