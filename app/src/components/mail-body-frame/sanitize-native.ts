import { FORBID_ATTR, FORBID_TAGS, closeLink, withoutImports } from './sanitize-rules';

// The body cleaned by the engine's own sanitiser, where it has one: it parses and cleans in one native pass,
// several times faster than a walk in script over a long newsletter. Ours on top: the elements we forbid,
// DOMPurify's rules for addresses and attribute values, and the style sheet and link rules.

interface SanitizerConfig {
  replaceWithChildrenElements: string[];
  removeElements: string[];
  removeAttributes: string[];
  comments: boolean;
}
type SanitizerClass = (new (config: SanitizerConfig) => object) & { prototype: object };
type SafeSetter = (this: Element, html: string, options: { sanitizer: object }) => void;

// Gone with all they hold, as DOMPurify drops them: a frame's fallback text and elements whose content
// reads differently where nothing runs.
const DROPPED_WITH_CONTENT = ['iframe', 'noscript', 'template', 'noembed', 'noframes', 'xmp', 'plaintext', 'title'];
// Markup whose meaning depends on the element it is parsed in: written out and parsed again in the frame,
// it could become something else, so such bodies keep the stricter walk.
const FOREIGN_CONTENT = /<(?:svg|math)[\s/>]/i;
// Attribute values that are no address, or addresses of these kinds, stand; pictures and media may also
// be data: addresses. Same as DOMPurify's.
const ALLOWED_ADDRESS = /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i;
// Browsers skip control characters and spaces inside an address's scheme, so they are left out before the test.
// eslint-disable-next-line no-control-regex
const ADDRESS_SPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
const DATA_ADDRESS_TAGS = new Set(['audio', 'video', 'img', 'source', 'image', 'track']);
const DATA_ADDRESS_ATTRIBUTES = new Set(['src', 'href', 'xlink:href']);
const VALUE_SAFE_ATTRIBUTES = new Set(['alt', 'class', 'for', 'id', 'label', 'name', 'pattern', 'placeholder', 'role', 'summary', 'title', 'value', 'style', 'xmlns']);

const EngineSanitizer = (globalThis as { Sanitizer?: SanitizerClass }).Sanitizer;
const setHTML = (Element.prototype as Element & { setHTML?: SafeSetter }).setHTML;
// Engines of an earlier draft have a sanitiser too, which ignores this configuration: only the current one will do.
let declined = !EngineSanitizer || !('removeElement' in EngineSanitizer.prototype) || !setHTML;
let sanitizer: object | null = null;
let inertDocument: Document | null = null;

function engineSanitizer(): object | null {
  if (sanitizer || declined) return sanitizer;
  try {
    sanitizer = new EngineSanitizer!({
      replaceWithChildrenElements: FORBID_TAGS.filter((tag) => !DROPPED_WITH_CONTENT.includes(tag)),
      removeElements: DROPPED_WITH_CONTENT,
      removeAttributes: FORBID_ATTR,
      comments: false,
    });
  } catch {
    // A configuration this engine does not take leaves every body to the script walk.
    declined = true;
  }
  return sanitizer;
}

// Names first, values only where they matter: most attributes of a newsletter are styles and classes.
function keepsAttribute(element: Element, name: string): boolean {
  if (name.startsWith('data-')) return false;
  if (name.startsWith('aria-') || VALUE_SAFE_ATTRIBUTES.has(name)) return true;
  const value = element.getAttribute(name) ?? '';
  if (!value || ALLOWED_ADDRESS.test(value.replace(ADDRESS_SPACE, ''))) return true;
  return DATA_ADDRESS_ATTRIBUTES.has(name) && DATA_ADDRESS_TAGS.has(element.localName) && value.startsWith('data:');
}

function applyOurRules(root: Element): void {
  for (const element of root.querySelectorAll('*')) {
    for (const name of element.getAttributeNames()) {
      if (!keepsAttribute(element, name)) element.removeAttribute(name);
    }
    const tag = element.localName;
    if (tag === 'style' && element.textContent) element.textContent = withoutImports(element.textContent);
    else if (tag === 'a') closeLink(element);
  }
}

/** The cleaned body, or null where this engine cannot clean it itself (the caller cleans it in script). */
export function sanitizeNatively(html: string): string | null {
  if (FOREIGN_CONTENT.test(html)) return null;
  const engine = engineSanitizer();
  if (!engine) return null;
  // A document without a window: pictures of the body do not load while it is cleaned.
  inertDocument ??= document.implementation.createHTMLDocument('');
  const root = inertDocument.createElement('div');
  setHTML!.call(root, html, { sanitizer: engine });
  applyOurRules(root);
  return root.innerHTML;
}
