import type { VersionInfo } from '../wire.js';

// The version check compares version names with their dots removed ("6.2.6" is 626), as the app sends them.

export function versionNumber(name: string): number | undefined {
  const text = name.trim();
  if (!/^\d+(\.\d+)*$/.test(text)) return undefined;
  const digits = text.replace(/\./g, '');
  if (digits.length > 15) return undefined;
  return Number(digits);
}

export function checkVersion(
  clientCode: number,
  newest: { version: string; desc: string | null; url: string },
): VersionInfo {
  const newestCode = versionNumber(newest.version) ?? 0;
  return { update: clientCode < newestCode, version: newest.version, desc: newest.desc, url: newest.url };
}
