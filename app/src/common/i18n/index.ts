import zh from './zh';
import en from './en';
import type { Catalogue } from './zh';

export type { Catalogue };
export type LanguageKey = 'zh' | 'en';

const trees: Record<LanguageKey, Catalogue> = { zh, en };

/** The Chinese texts, which the screens read whatever the phone's language. */
export const I18NMessage: Catalogue = zh;

function systemLanguage(): string {
  return typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : '';
}

// Chosen once, when the catalogue loads; not stored.
let current: LanguageKey = systemLanguage().startsWith('zh') ? 'zh' : 'en';

function isLanguageKey(key: unknown): key is LanguageKey {
  return key === 'zh' || key === 'en';
}

/** Only "zh" and "en" switch the language; anything else (a tag such as "zh-CN", a record) is ignored. */
export function setLanguage(key: unknown): void {
  if (isLanguageKey(key)) current = key;
}

export function getLanguage(): LanguageKey {
  return current;
}

/** The text at a dotted path in the current language; the path itself when a step is missing. */
export function t(path: string): string {
  let node: unknown = trees[current];
  for (const step of path.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, step)) return path;
    node = (node as Record<string, unknown>)[step];
  }
  return typeof node === 'string' ? node : path;
}
