import type { App, Plugin } from 'vue';
import { BASE_URL } from '../common/config';
import { I18NMessage } from '../common/i18n';
import { getItem } from '../platform/storage';
import { getDeviceId as readDeviceId } from '../platform/device';
import type { PageUrl } from '@/pages';
import { goBack, pushPage } from './navigation';

// The small helpers every screen reaches as $util.

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/** Pushes a page; parameters go into the query as plain text (callers encode what needs it). */
export function navigateTo(path: PageUrl, params?: Record<string, unknown>): void {
  let url: PageUrl = path;
  if (params && isPlainRecord(params)) {
    for (const name of Object.keys(params)) {
      url = `${url}${url.includes('?') ? '&' : '?'}${name}=${String(params[name])}` as PageUrl;
    }
  }
  pushPage(url);
}

export function redirectBack(n = 1): void {
  goBack(n);
}

// A white head and shoulders on a grey disc, drawn as a vector so that it stays sharp at any size.
const DEFAULT_AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16">' +
  '<clipPath id="a"><circle cx="8" cy="8" r="8"/></clipPath>' +
  '<circle cx="8" cy="8" r="8" fill="#c3c9d1"/>' +
  '<circle cx="8" cy="5.8" r="3.1" fill="#fff"/>' +
  '<ellipse cx="8" cy="16.2" rx="6.2" ry="6" fill="#fff" clip-path="url(#a)"/>' +
  '</svg>';
const DEFAULT_AVATAR = 'data:image/svg+xml,' + encodeURIComponent(DEFAULT_AVATAR_SVG);

/** A displayable avatar: the default icon, a data address as given, or bare PNG base64 wrapped. */
export function userPhoto(picture?: string | null): string {
  if (!picture) return DEFAULT_AVATAR;
  const text = String(picture);
  return text.startsWith('data:image') ? text : 'data:image/png;base64,' + text;
}

export function trim(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/^[\s\uFEFF\xA0]+|[\s\uFEFF\xA0]+$/g, '');
}

const SIZE_UNITS: [limit: number, divisor: number, unit: string][] = [
  [1024, 1, 'B'],
  [1048576, 1024, 'KB'],
  [1073741824, 1048576, 'MB'],
  [1099511627776, 1073741824, 'GB'],
];

/** Bytes as text with two decimals and a 1024-based unit: 1536 → "1.50KB". */
export function fileSizeParse(size: number | string | null | undefined): string {
  const bytes = Number(size);
  if (Number.isNaN(bytes)) return '0.00B';
  const [, divisor, unit] = SIZE_UNITS.find(([limit]) => bytes < limit) ?? [0, 1099511627776, 'TB'];
  return (bytes / divisor).toFixed(2) + unit;
}

const idBase = Date.now();
let idCounter = 0;

/** Unique within one run of the app. */
export function generateId(): string {
  return `${idBase}_${idCounter++}`;
}

/** Pattern letters y M d h m s q S; the first run of each is replaced, longer runs padded to two digits. */
export function formatDate(pattern = 'yyyy-MM-dd hh:mm:ss', date: Date | number | string = new Date()): string {
  const when = date instanceof Date ? date : new Date(date);
  let out = pattern.replace(/y+/, (run) => String(when.getFullYear()).padStart(4, '0').slice(-run.length));
  const fields: [RegExp, number][] = [
    [/M+/, when.getMonth() + 1],
    [/d+/, when.getDate()],
    [/h+/, when.getHours()],
    [/m+/, when.getMinutes()],
    [/s+/, when.getSeconds()],
    [/q+/, Math.floor(when.getMonth() / 3) + 1],
    [/S+/, when.getMilliseconds()],
  ];
  for (const [letter, value] of fields) {
    out = out.replace(letter, (run) => (run.length === 1 ? String(value) : String(value).padStart(2, '0')));
  }
  return out;
}

function midnight(base: Date, daysBack: number): number {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() - daysBack).getTime();
}

/** The list label of a message time (seconds since the epoch). */
export function handleMailTime(seconds: number): string {
  const { common, page } = I18NMessage;
  const t = seconds * 1000;
  const now = new Date();
  if (t > now.getTime() - 3600000) {
    const minutes = Math.trunc((Date.now() - t) / 60000);
    return minutes <= 1 ? common.DATE_MOMENT_AGO : minutes + common.DATE_MINUTE_BEFORE;
  }
  if (t > midnight(now, 0)) return common.DATE_TODAY + formatDate('hh:mm', t);
  if (t > midnight(now, 1)) return common.DATE_YESTERDAY + formatDate('hh:mm', t);
  if (t > midnight(now, 2)) return common.DATE_BEFORE_YESTERDAY + formatDate('hh:mm', t);
  if (t < new Date(now.getFullYear(), 0, 1).getTime()) return formatDate(page.mbox.DATE_YEAR_MONTH_DAY, t);
  return formatDate(page.mbox.DATE_MONTH_DAY, t);
}

const FILE_ICONS = new Map<string, string>([
  ['jpg', 'ext-jpg.png'],
  ['jpeg', 'ext-jpg.png'],
  ['png', 'ext-png.png'],
  ['mp4', 'ext-mp4.png'],
  ['7z', 'ext-7z.png'],
  ['ai', 'ext-ai.png'],
  ['bmp', 'ext-bmp.png'],
  ['cdr', 'ext-cdr.png'],
  ['css', 'ext-css.png'],
  ['doc', 'ext-doc.png'],
  ['docx', 'ext-docx.png'],
  ['dps', 'ext-dps.png'],
  ['emf', 'ext-emf.png'],
  ['eml', 'ext-eml.png'],
  ['et', 'ext-et.png'],
  ['fla', 'ext-fla.png'],
  ['folder', 'ext-folder.png'],
  ['gif', 'ext-gif.png'],
  ['html', 'ext-html.png'],
  ['htm', 'ext-html.png'],
  ['icon', 'ext-icon.png'],
  ['iso', 'ext-iso.png'],
  ['js', 'ext-js.png'],
  ['mov', 'ext-mov.png'],
  ['mp3', 'ext-mp3.png'],
  ['pdf', 'ext-pdf.png'],
  ['ppt', 'ext-ppt.png'],
  ['pptx', 'ext-ppt.png'],
  ['psd', 'ext-psd.png'],
  ['rar', 'ext-rar.png'],
  ['raw', 'ext-raw.png'],
  ['rm', 'ext-rm.png'],
  ['swf', 'ext-swf.png'],
  ['tif', 'ext-tif.png'],
  ['tiff', 'ext-tif.png'],
  ['ttf', 'ext-ttf.png'],
  ['txt', 'ext-txt.png'],
  ['wmf', 'ext-wmf.png'],
  ['wmv', 'ext-wmv.png'],
  ['wps', 'ext-wps.png'],
  ['xls', 'ext-xlsx.png'],
  ['xlsx', 'ext-xlsx.png'],
  ['zip', 'ext-zip.png'],
]);

export function getFileIcon(suffix?: string | null): string {
  const file = FILE_ICONS.get(String(suffix ?? '').toLowerCase()) ?? 'ext-default.png';
  return BASE_URL + '/images/ext/' + file;
}

/**
 * A stored JSON value, or the part of it at a path ("a.b" or ["a", "b"]).
 * Nothing stored, a missing field or unreadable JSON gives the fallback.
 */
export function getDbData<T = unknown>(key: string, path?: string | readonly string[] | null, fallback?: T): T {
  try {
    const stored = getItem(key);
    if (stored === null || stored === '') return fallback as T;
    let value: unknown = JSON.parse(stored);
    const steps = typeof path === 'string' ? (path ? path.split('.') : []) : (path ?? []);
    for (const step of steps) {
      if (typeof value !== 'object' || value === null || !Object.hasOwn(value, step)) return fallback as T;
      value = (value as Record<string, unknown>)[step];
    }
    return value as T;
  } catch (err) {
    console.error('读取 ' + key + ' 出错:', err);
    return fallback as T;
  }
}

export function getDeviceId(): Promise<string> {
  return readDeviceId();
}

const UUID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

// Unbiased draw from the platform's cryptographic source: these strings end up as initial passwords.
function randomIndex(size: number): number {
  const limit = Math.floor(0x100000000 / size) * size;
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    if (buffer[0] < limit) return buffer[0] % size;
  }
}

/**
 * Random text of `length` characters from the first `radix` characters of 0-9A-Za-z;
 * length 0 gives the 36-character version-4 form. Prefixed: the first character becomes "u".
 */
export function generateUUID(length = 32, prefixed = true, radix = 62): string {
  const size = Math.min(UUID_ALPHABET.length, Math.max(1, Math.floor(radix) || UUID_ALPHABET.length));
  const count = Math.floor(length);
  let chars: string[];
  if (count > 0) {
    chars = Array.from({ length: count }, () => UUID_ALPHABET[randomIndex(size)]);
  } else {
    chars = Array.from({ length: 36 }, (_, i) => {
      if (i === 8 || i === 13 || i === 18 || i === 23) return '-';
      if (i === 14) return '4';
      if (i === 19) return UUID_ALPHABET[8 + randomIndex(4)];
      return UUID_ALPHABET[randomIndex(16)];
    });
  }
  if (prefixed) chars[0] = 'u';
  return chars.join('');
}

export const util = {
  navigateTo,
  redirectBack,
  userPhoto,
  trim,
  fileSizeParse,
  generateId,
  handleMailTime,
  formatDate,
  getFileIcon,
  getDbData,
  getDeviceId,
  generateUUID,
};

export type Util = typeof util;

/** Installs $util and $navigateTo on every component. */
export const utilPlugin: Plugin = {
  install(app: App) {
    app.config.globalProperties.$util = util;
    app.config.globalProperties.$navigateTo = navigateTo;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $util: Util;
    $navigateTo: typeof navigateTo;
  }
}

export default util;
