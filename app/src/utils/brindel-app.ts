import { getItem, setItem } from '@/platform/storage';

// The vendor sign-in record under "brindel_app": the latest sign-in or registration reply, the second step merged over it.

export const BRINDEL_APP_KEY = 'brindel_app';

export interface LoginWay {
  value: string;
  text: string;
  number: string;
}

export interface BrindelApp {
  sessionid?: string;
  sessionkey?: string;
  loginkey?: string;
  username?: string;
  logintypes?: LoginWay[];
  phone?: string;
  balance?: string;
  cnlevel?: string;
  userid?: string;
  [field: string]: unknown;
}

export type StoredBrindelApp = { state: 'none' } | { state: 'invalid' } | { state: 'ok'; record: BrindelApp };

function isRecord(value: unknown): value is BrindelApp {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored record, told apart from none and from text that is no record. */
export function readStoredBrindelApp(): StoredBrindelApp {
  const text = getItem(BRINDEL_APP_KEY);
  if (text === null || text === '') return { state: 'none' };
  try {
    let value: unknown = JSON.parse(text);
    // Written by an older build as JSON text inside JSON.
    if (typeof value === 'string') value = JSON.parse(value);
    return isRecord(value) ? { state: 'ok', record: value } : { state: 'invalid' };
  } catch {
    return { state: 'invalid' };
  }
}

export function readBrindelApp(): BrindelApp | null {
  const stored = readStoredBrindelApp();
  return stored.state === 'ok' ? stored.record : null;
}

export function storeBrindelApp(record: BrindelApp): void {
  setItem(BRINDEL_APP_KEY, JSON.stringify(record));
}

/** Lays the reply's fields over the stored record. */
export function mergeBrindelApp(reply: BrindelApp): void {
  storeBrindelApp({ ...(readBrindelApp() ?? {}), ...reply });
}
