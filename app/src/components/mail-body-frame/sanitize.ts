import DOMPurify from 'dompurify';

// Mail bodies come from anyone. What is left after this is markup, pictures and styles: nothing that
// runs, fetches a document, submits, navigates or changes where relative addresses point.

// Their text, if any, is kept; the elements themselves go.
const FORBID_TAGS = [
  'form', 'input', 'button', 'textarea', 'select', 'option',
  'meta', 'base', 'link', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
];
// A lazy picture never loads where the body is measured, so the frame would come out too short.
const FORBID_ATTR = ['loading'];

const purifier = DOMPurify(window);

purifier.addHook('uponSanitizeElement', (node, data) => {
  // A style sheet may not pull another one from an address of the sender's choosing.
  if (data.tagName === 'style' && node.textContent) node.textContent = node.textContent.replace(/@import[^;]*;?/gi, '');
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  // The frame may open no window: a link tapped there, where no hit box caught it, does nothing.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

// FORCE_BODY: a style sheet at the very start would otherwise be parsed into the head and lost.
export function sanitizeMailHtml(html: string): string {
  return purifier.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, FORCE_BODY: true });
}
