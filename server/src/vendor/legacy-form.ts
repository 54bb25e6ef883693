import { VendorError } from './envelope.js';

// The app's legacy escape form: %XX for code units below U+0100, %uXXXX above; "+" arrives as %u002B.
const ESCAPE = /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g;
const PRIVATE_4DAE = '\uE863';

const STRAY_PERCENT = /%(?!u[0-9A-Fa-f]{4}|[0-9A-Fa-f]{2})/;

export function legacyUnescape(text: string): string {
  if (STRAY_PERCENT.test(text)) throw new VendorError(400, '参数编码无效');
  return text
    .replace(ESCAPE, (_match, unit?: string, byte?: string) => String.fromCharCode(parseInt(unit ?? (byte as string), 16)))
    .replaceAll(PRIVATE_4DAE, '\u4DAE');
}

/** A legacy-encoded form body as a flat record (the gateway's parameters are never nested); the last value of a key wins. */
export function parseLegacyForm(text: string): Record<string, string> {
  const record: Record<string, string> = Object.create(null) as Record<string, string>;
  if (text === '') return record;
  const pairs = text.split('&');
  if (pairs.length > 200) throw new VendorError(400, '参数过多');
  for (const pair of pairs) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq === -1 ? pair : pair.slice(0, eq);
    let key: string;
    try {
      key = decodeURIComponent(rawKey);
    } catch {
      throw new VendorError(400, '参数编码无效');
    }
    if (key === '' || key === '__proto__') continue;
    record[key] = legacyUnescape(eq === -1 ? '' : pair.slice(eq + 1));
  }
  return record;
}
