// Control characters in stored text break the screens and logs that show it (a NUL cuts a C string, a
// line feed forges a log line or splits a name in two).

const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

/** C0 controls, DEL and C1 controls. */
function isControlCode(code: number): boolean {
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/** Also the Unicode line and paragraph separators, which break a line as a line feed does. */
function isLineControlCode(code: number): boolean {
  return isControlCode(code) || code === 0x2028 || code === 0x2029;
}

function some(text: string, test: (code: number) => boolean): boolean {
  for (let i = 0; i < text.length; i += 1) if (test(text.charCodeAt(i))) return true;
  return false;
}

/** Any control character but tab and line breaks, which a text such as a message body may keep. */
export function hasControl(text: string): boolean {
  return some(text, (code) => isControlCode(code) && code !== TAB && code !== LINE_FEED && code !== CARRIAGE_RETURN);
}

/** In a one-line name, line breaks and tabs as well. */
export function hasLineControl(text: string): boolean {
  return some(text, isLineControlCode);
}

/** An identifier with every control character (line breaks included) removed. */
export function stripControls(text: string): string {
  let kept = '';
  for (let i = 0; i < text.length; i += 1) if (!isLineControlCode(text.charCodeAt(i))) kept += text[i];
  return kept;
}
