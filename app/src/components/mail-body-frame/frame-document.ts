// The document a message body is shown in, and the style sheet of the copy it is measured in. Both lay
// the body out at the same width with the same rules, so sizes and link boxes of the one fit the other.

/** Nothing in the frame may run, and it may fetch only pictures, fonts and media. */
export const FRAME_POLICY =
  "default-src 'none'; script-src 'none'; img-src data: blob: http: https:; media-src data: blob: http: https:; " +
  "font-src data: http: https:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'";

const BODY_RULES =
  'display:flow-root;box-sizing:border-box;margin:0;padding:12px 15px;font-size:15px;line-height:1.6;color:#333;' +
  "font-family:-apple-system,'PingFang SC','Helvetica Neue','Microsoft YaHei','Noto Sans CJK SC',sans-serif;" +
  'overflow-wrap:break-word;-webkit-text-size-adjust:100%;';

const width = (px: number) => `width:${Math.max(1, Math.round(px))}px;`;

/** The frame's whole document: the cleaned body, laid out `bodyWidth` wide (wider content overflows to the right). */
export function frameDocument(cleanHtml: string, bodyWidth: number): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}">` +
    '<meta name="referrer" content="no-referrer">' +
    `<style>html{margin:0;padding:0;overflow:hidden;background:#fff}body{${BODY_RULES}${width(bodyWidth)}}</style>` +
    `</head><body>${cleanHtml}</body></html>`
  );
}

/** The style sheet of the measured copy, inside its shadow root; `.q-mail-body` stands for the frame's body. */
export function measureStyle(bodyWidth: number): string {
  return `:host{all:initial;display:block}.q-mail-body{${BODY_RULES}${width(bodyWidth)}}`;
}
