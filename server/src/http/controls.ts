// Control characters in stored text break the screens and logs that show it (a NUL cuts a C string, a
// line feed forges a log line or splits a name in two).

/** C0 controls but tab, line feed and carriage return; DEL; C1 controls. */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;
/** In a one-line name, line breaks and tabs as well. */
const LINE_CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/u;
const LINE_CONTROLS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/gu;

export function hasControl(text: string): boolean {
  return CONTROL.test(text);
}

export function hasLineControl(text: string): boolean {
  return LINE_CONTROL.test(text);
}

/** An identifier with every control character (line breaks included) removed. */
export function stripControls(text: string): string {
  return text.replace(LINE_CONTROLS, '');
}
