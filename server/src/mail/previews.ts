import { suffixOf } from './attachment-store.js';

export type PreviewKind = 'image' | 'pdf' | 'text';

// SVG is left out: it can carry script, and previews open in a web view.
const KINDS: Record<string, PreviewKind> = {
  png: 'image', jpg: 'image', jpeg: 'image', gif: 'image', bmp: 'image', webp: 'image',
  pdf: 'pdf',
  txt: 'text', csv: 'text', log: 'text', md: 'text', json: 'text', xml: 'text',
};

/** How the service can show a file online, by its name; undefined when it cannot. */
export function previewKind(fileName: string): PreviewKind | undefined {
  return KINDS[suffixOf(fileName)];
}

/** The type a preview is served as: text always as plain UTF-8 text, so nothing in it is interpreted. */
export function previewType(kind: PreviewKind, mime: string): string {
  if (kind === 'text') return 'text/plain; charset=utf-8';
  if (kind === 'pdf') return 'application/pdf';
  return mime.startsWith('image/') && mime !== 'image/svg+xml' ? mime : 'application/octet-stream';
}
