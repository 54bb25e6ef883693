// With its extension: the gateway's tests load this file under Node's resolution too.
import { digestHex } from './brindel-crypto.js';

// The signed headers of every vendor request. The gateway recomputes brindel-tok from the session it
// names, so the parts and their order are fixed by what the gateway joins.

export const BRINDEL_VERSION = '100';
export const NO_SESSION_ID = 'session-id-exception';
export const NO_SESSION_KEY = 'session-key-exception';
export const NO_DEVICE_ID = 'device-id-exception';

export interface SignatureInput {
  sessionid?: string;
  sessionkey?: string;
  devid?: string;
  /** Milliseconds since the epoch. */
  ts: number;
  /** The action named by `act`, or empty. */
  act?: string;
}

/** The text brindel-tok digests: session id, session key, device id, time stamp and action, unseparated. */
export function signatureText(input: SignatureInput): string {
  return (
    (input.sessionid || NO_SESSION_ID) +
    (input.sessionkey || NO_SESSION_KEY) +
    (input.devid || NO_DEVICE_ID) +
    String(input.ts) +
    (input.act ?? '')
  );
}

export async function signedHeaders(input: SignatureInput): Promise<Record<string, string>> {
  return {
    'brindel-ver': BRINDEL_VERSION,
    'brindel-ts': String(input.ts),
    'brindel-sid': input.sessionid || NO_SESSION_ID,
    'brindel-tok': await digestHex(signatureText(input)),
  };
}

/** The registration signature: user, mobile and mail joined with the salt shared with the gateway. */
export function registrationSign(user: string, mobile: string, email: string, salt: string): Promise<string> {
  return digestHex(user + mobile + email + salt);
}
