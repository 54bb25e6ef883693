// Ways an account can prove who it is: security question, messenger code, text message.
export type Way = 'mibao' | 'wx' | 'sms';

export interface OfferedWays {
  mibao?: unknown;
  wx?: unknown;
  sms?: unknown;
}

/** The service sends its flags as numbers or as digits in text; 0 means not offered. */
export function isOffered(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/** The way a form starts on: the question, else the messenger, else text message. */
export function firstWay<F extends Way | ''>(ways: OfferedWays, fallback: F): Way | F {
  if (isOffered(ways.mibao)) return 'mibao';
  if (isOffered(ways.wx)) return 'wx';
  if (isOffered(ways.sms)) return 'sms';
  return fallback;
}
