import type { SavedAttachment } from '@/api/types';

// The attachment page's rules for one file: what may be previewed, the address it is fetched from,
// how it opens, what the waiting dialog says, and which entry of the service's list is this file.

const ARCHIVES = new Set(['zip', 'rar', '7z', 'tar', 'gz']);
const PICTURES = new Set(['jpg', 'jpeg', 'png', 'gif']);
const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  mp4: 'video/mp4',
};

const lower = (suffix: string) => suffix.toLowerCase();

/** Archives never offer a preview, whatever the service says; otherwise any non-empty flag does. */
export function canViewOf(suffix: string, canview: string): boolean {
  return !ARCHIVES.has(lower(suffix)) && canview !== '';
}

export function isPicture(suffix: string): boolean {
  return PICTURES.has(lower(suffix));
}

/** The type the phone opens the file as; empty lets it decide. */
export function mimeTypeOf(suffix: string): string {
  return MIME_TYPES[lower(suffix)] ?? '';
}

const CJK = /[\u4e00-\u9fa5]/;

/** A last path segment holding Chinese is sent percent-encoded; the rest of the path stays as it is. */
export function adjustDownloadUrl(path: string): string {
  const cut = path.lastIndexOf('/');
  const segment = path.slice(cut + 1);
  return CJK.test(segment) ? path.slice(0, cut + 1) + encodeURIComponent(segment) : path;
}

export function progressTitle(received: number, total: number): string {
  const percent = total > 0 ? Math.floor((received / total) * 100) : 0;
  return `  正在下载${Math.min(100, Math.max(0, percent))}%  `;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The first entry named like the file, or of the same size. */
export function findPreview(list: readonly SavedAttachment[], name: string, size: string): SavedAttachment | undefined {
  return list.find((entry) => decoded(String(entry.filename ?? '')) === name || (size !== '' && Number(entry.size) === Number(size)));
}

/** The first call acts; calls within `ms` after it are dropped. */
export function throttleFirst(ms: number, now: () => number = Date.now): () => boolean {
  let last = -Infinity;
  return () => {
    const at = now();
    if (at - last < ms) return false;
    last = at;
    return true;
  };
}
