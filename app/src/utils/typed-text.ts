// Text a person typed, placed into an HTML body: it must read as text, never become markup.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/** `&`, `<` and `>` escaped first, then every line break becomes `<br/>`. */
export function typedTextToHtml(text: string): string {
  return text.replace(/[&<>]/g, (char) => ENTITIES[char]).replace(/\r\n|\r|\n/g, '<br/>');
}
