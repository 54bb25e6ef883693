import type { AttachmentInfo } from '@/api/types';

// What the reader hands the attachment page for one card.

/** The text after "filename=" up to the next "&" or the end, percent-encoding kept; empty without the key. */
export function filenameOf(downloadUrl: string): string {
  const query = downloadUrl.split('?').slice(1).join('?');
  for (const pair of query.split('&')) {
    if (pair.startsWith('filename=')) return pair.slice('filename='.length);
  }
  return '';
}

/** The attachment page's query, values as they are (the page address is not encoded further). */
export function attachmentQuery(attachment: AttachmentInfo, mid: string, index: number): Record<string, unknown> {
  const downloadUrl = String(attachment.downloadUrl ?? '');
  return {
    downloadUrl: downloadUrl.split('?')[0],
    name: attachment.name ?? '',
    size: attachment.size ?? '',
    suffix: attachment.suffix ?? '',
    canview: attachment.canview ?? '',
    mid,
    index,
    filename: filenameOf(downloadUrl),
  };
}

/**
 * Each value percent-encoded for the page address, which the router decodes again: a name holding
 * "&", "#" or "%" then reaches the attachment page whole.
 */
export function encodedQuery(query: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, encodeURIComponent(String(value))]));
}
