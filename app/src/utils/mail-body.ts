import { typedTextToHtml } from './typed-text';

// The HTML body of an outgoing message, built from what the user typed, and the way back from a saved
// draft's body to editor text. Typed text is escaped, so a typed "<" stays a character and never markup.

const BODY_OPEN = '<p style="font-size: 16px;">';
const BODY_CLOSE = '</p>';
const SIGNATURE_RULE = '<br>---------<br>';
const SOURCE_BREAK = '<p></p>';

export interface BodyParts {
  /** The editor text. */
  text: string;
  /** The chosen signature's HTML; empty for none. */
  signature: string;
  act: string;
  /** The body of the message answered or forwarded. */
  sourceBody?: string;
}

/** The body sent or saved: the typed paragraph, the signature, and for a reply or forward the source. */
export function buildMailBody({ text, signature, act, sourceBody }: BodyParts): string {
  let body = BODY_OPEN + typedTextToHtml(text) + BODY_CLOSE;
  if (signature) body += SIGNATURE_RULE + signature;
  if (act === 'forward' || act === 'reply') body += SOURCE_BREAK + (sourceBody ?? '');
  return body;
}

/** `typed`: the paragraph this app built, whose tabs the user typed; elsewhere a tab is layout. */
function htmlToEditorText(html: string, typed = false): string {
  return (typed ? html : html.replace(/\t/g, ''))
    .replace(/\r/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '</p>\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

const withoutLastBreak = (text: string) => (text.endsWith('\n') ? text.slice(0, -1) : text);

/**
 * Editor text of a saved draft's body. Line breaks come back from <br> and from paragraph ends, tags go,
 * and the entities the builder writes become characters again. A body this app built gives back the
 * typed text exactly, without the signature, which the composer adds again when the draft is saved or sent.
 */
export function draftBodyToText(html: string): string {
  // Typed text is escaped, so its paragraph ends at the first </p>.
  const end = html.startsWith(BODY_OPEN) ? html.indexOf(BODY_CLOSE) : -1;
  if (end < 0) return withoutLastBreak(htmlToEditorText(html));
  const typed = htmlToEditorText(html.slice(BODY_OPEN.length, end), true);
  let rest = html.slice(end + BODY_CLOSE.length);
  if (rest.startsWith(SIGNATURE_RULE)) {
    const source = rest.indexOf(SOURCE_BREAK);
    rest = source < 0 ? '' : rest.slice(source);
  }
  return rest ? typed + '\n' + withoutLastBreak(htmlToEditorText(rest)) : typed;
}
