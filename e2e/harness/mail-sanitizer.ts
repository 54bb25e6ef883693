import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';

// The app's mail sanitisers in a real engine: the engine's own path exists only in a browser.

/** How a body is cleaned: by the engine's sanitiser (null where it declines the body), by DOMPurify, or as the app chooses. */
export type SanitizerPath = 'native' | 'purify' | 'chosen';

declare global {
  interface Window {
    mailSanitizers?: Record<SanitizerPath, (html: string) => string | null>;
  }
}

const FRAME_DIR = fileURLToPath(new URL('../../app/src/components/mail-body-frame/', import.meta.url));
const ENTRY = '\0mail-sanitizer-page';
// Both ways the app cleans a mail body, as the page's own script.
const ENTRY_CODE = [
  `import { sanitizeNatively } from ${JSON.stringify(FRAME_DIR + 'sanitize-native.ts')};`,
  `import { purifyMailHtml } from ${JSON.stringify(FRAME_DIR + 'sanitize-purify.ts')};`,
  `import { sanitizeMailHtml } from ${JSON.stringify(FRAME_DIR + 'sanitize.ts')};`,
  'window.mailSanitizers = { native: sanitizeNatively, purify: purifyMailHtml, chosen: sanitizeMailHtml };',
].join('\n');

/** The sanitisers as one script for a page. */
export async function sanitizerScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [{ name: 'mail-sanitizer-page', resolveId: (id) => (id === ENTRY ? id : null), load: (id) => (id === ENTRY ? ENTRY_CODE : null) }],
    build: { write: false, minify: false, rolldownOptions: { input: ENTRY, output: { format: 'iife' } } },
  });
  const chunk = (Array.isArray(output) ? output[0] : (output as Rolldown.RolldownOutput)).output[0];
  return chunk.code;
}

/** Cleans each body on the page by `path`. */
export function sanitizeIn(page: Page, path: SanitizerPath, bodies: string[]): Promise<(string | null)[]> {
  return page.evaluate(({ path, bodies }) => bodies.map((html) => window.mailSanitizers![path](html)), { path, bodies });
}
