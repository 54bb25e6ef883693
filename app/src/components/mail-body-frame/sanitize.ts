import { sanitizeNatively } from './sanitize-native';
import { purifyMailHtml } from './sanitize-purify';

// Mail bodies come from anyone: cleaned by the engine where it can, by DOMPurify elsewhere, to the same rules.

export function sanitizeMailHtml(html: string): string {
  return sanitizeNatively(html) ?? purifyMailHtml(html);
}
