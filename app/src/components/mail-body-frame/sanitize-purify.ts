import DOMPurify from 'dompurify';
import { FORBID_ATTR, FORBID_TAGS, closeLink, withoutImports } from './sanitize-rules';

// The body cleaned by DOMPurify: its allow-list of elements and attributes, its address rules, and ours.

const purifier = DOMPurify(window);

purifier.addHook('uponSanitizeElement', (node, data) => {
  if (data.tagName === 'style' && node.textContent) node.textContent = withoutImports(node.textContent);
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') closeLink(node);
});

// FORCE_BODY: a style sheet at the very start would otherwise be parsed into the head and lost.
export function purifyMailHtml(html: string): string {
  return purifier.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, FORCE_BODY: true });
}
