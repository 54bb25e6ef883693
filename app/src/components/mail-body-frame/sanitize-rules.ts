// What a cleaned mail body may not hold, shared by both ways of cleaning it: markup, pictures and styles
// stay; nothing that runs, fetches a document, submits, navigates or changes where relative addresses point.

/** Their text, if any, is kept; the elements themselves go. */
export const FORBID_TAGS = [
  'form', 'input', 'button', 'textarea', 'select', 'option',
  'meta', 'base', 'link', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
];
/** A lazy picture never loads where the body is measured, so the frame would come out too short. */
export const FORBID_ATTR = ['loading'];

/** A style sheet may not pull another one from an address of the sender's choosing. */
export const withoutImports = (css: string): string => css.replace(/@import[^;]*;?/gi, '');

/** The frame may open no window: a link tapped there, where no hit box caught it, does nothing. */
export function closeLink(anchor: Element): void {
  if (!anchor.hasAttribute('href')) return;
  anchor.setAttribute('target', '_blank');
  anchor.setAttribute('rel', 'noopener noreferrer');
}
