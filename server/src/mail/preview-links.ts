import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A preview address is opened by a web view that holds no session, so it carries its own short-lived grant. */
export const PREVIEW_LINK_SECONDS = 30 * 60;

export interface PreviewSigner {
  sign(attachmentId: number, now: number): { exp: number; sig: string };
  verify(attachmentId: number, exp: number, sig: string, now: number): boolean;
}

/** Signs with a key made at start-up: grants end with the process, and no key is kept anywhere. */
export function previewSigner(key: Buffer = randomBytes(32)): PreviewSigner {
  const mac = (attachmentId: number, exp: number) => createHmac('sha256', key).update(`${attachmentId}.${exp}`).digest();
  return {
    sign(attachmentId, now) {
      const exp = now + PREVIEW_LINK_SECONDS;
      return { exp, sig: mac(attachmentId, exp).toString('base64url') };
    },
    verify(attachmentId, exp, sig, now) {
      if (!Number.isSafeInteger(exp) || exp < now || exp > now + PREVIEW_LINK_SECONDS) return false;
      const given = Buffer.from(sig, 'base64url');
      const wanted = mac(attachmentId, exp);
      return given.length === wanted.length && timingSafeEqual(given, wanted);
    },
  };
}
