/*
 * Reads the built web app from disk, with no browser, and reports how much code loads up front and
 * whether each page that should load on demand has a chunk to itself. The scripts linked from
 * index.html are joined into one text, and each route from the page table is then looked up in it
 * by pattern matching. A chunk name, null or undefined from that lookup decides which figure a
 * page lands in. The build must exist before the section runs, as a missing file throws.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readPageTable } from '../../harness/page-table.js';
import { kB, type BenchSection, type Figure } from '../report.js';

/** Scripts and styles that index.html loads up front. */
function entryAssets(dist: string): { scripts: string[]; styles: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Two passes: find the whole tags, then pull one attribute out of each. Tags without that
  // attribute are dropped, and only double-quoted values match.
  const attr = (tag: RegExp, name: string) =>
    [...html.matchAll(tag)].map((match) => new RegExp(`${name}="([^"]+)"`).exec(match[0])?.[1]).filter((url): url is string => !!url);
  return {
    scripts: [...attr(/<script\b[^>]*type="module"[^>]*>/g, 'src'), ...attr(/<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href')],
    styles: attr(/<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href'),
  };
}

function assetText(dist: string, url: string): string {
  return readFileSync(join(dist, url.replace(/^\//, '')), 'utf8');
}

/**
 * Lets a route stand literally inside a RegExp: /a.b becomes \/a\.b, so its dot cannot match some
 * other character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The chunk each page's route loads on demand, read from the page components map in the eager code:
 * the dynamic import that follows the `"<route>":` key before the next key.
 */
function lazyChunkOf(code: string, path: string): string | null | undefined {
  // The two empty results differ: undefined means the route is not a key in the code, null means
  // the key is there but no dynamic import of a .js file follows it.
  const key = new RegExp(`["'\`]${escape(path)}["'\`]\\s*:`).exec(code);
  if (!key) return undefined;
  const rest = code.slice(key.index + key[0].length);
  // The search must stop at the next quoted /pages/ string, or a page without an import would be
  // credited with the import of the page after it. The last key has no such end, so 2000
  // characters are searched instead.
  const next = rest.search(/["'`]\/pages\//);
  const segment = next < 0 ? rest.slice(0, 2000) : rest.slice(0, next);
  return /import\(\s*["'`]([^"'`]+\.js)["'`]\s*\)/.exec(segment)?.[1] ?? null;
}

export const bundleSection: BenchSection = {
  title: 'Bundle (app/dist)',
  async run({ webDir }) {
    const chunks = readdirSync(join(webDir, 'assets')).filter((file) => file.endsWith('.js'));
    const { scripts, styles } = entryAssets(webDir);
    const text = (url: string) => assetText(webDir, url);
    const eagerCode = scripts.map(text).join('\n');
    // Each file is compressed by itself, not the joined text, so repetition between files does not
    // shrink the sum.
    const eagerGzip = scripts.reduce((sum, url) => sum + gzipSync(text(url)).length, 0);
    const styleGzip = styles.reduce((sum, url) => sum + gzipSync(text(url)).length, 0);

    const pages = readPageTable();
    const expectedLazy = pages.filter((page) => !page.isTabBar && page.no !== 1);
    const notLazy: string[] = [];
    const chunkOwners = new Map<string, number[]>();
    for (const page of expectedLazy) {
      const chunk = lazyChunkOf(eagerCode, page.path);
      // Page 12 is noted as "12" when it has no import and as "12?" when its route was not found.
      if (!chunk) notLazy.push(`${page.no}${chunk === undefined ? '?' : ''}`);
      else chunkOwners.set(chunk, [...(chunkOwners.get(chunk) ?? []), page.no]);
    }
    const eager = pages.filter((page) => !lazyChunkOf(eagerCode, page.path)).map((page) => page.no);
    const shared = [...chunkOwners.values()].filter((owners) => owners.length > 1);
    // With 10 expected pages, 1 not lazy and one chunk shared by 2 pages, 10 - 1 - 2 = 7 pages
    // have their own chunk.
    const ownChunks = expectedLazy.length - notLazy.length - shared.reduce((sum, owners) => sum + owners.length, 0);
    const allLazy = notLazy.length === 0 && shared.length === 0;

    const figures: Figure[] = [
      { name: 'JS chunks in assets/', value: String(chunks.length) },
      { name: 'Eager JS (index.html, gzip)', value: `${kB(eagerGzip)} in ${scripts.length} file(s)` },
      { name: 'Eager CSS (index.html, gzip)', value: `${kB(styleGzip)} in ${styles.length} file(s)` },
      { name: 'Pages in the eager code (page no.)', value: eager.join(' ') || 'none' },
      {
        name: 'Non-root pages in own lazy chunk',
        value: `${ownChunks} of ${expectedLazy.length}`,
        budget: 'all',
        over: !allLazy,
      },
    ];
    if (notLazy.length) figures.push({ name: 'pages not lazy (no.; ? = route not found)', value: notLazy.join(' '), detail: true });
    if (shared.length) figures.push({ name: 'pages sharing a chunk (no.)', value: shared.map((owners) => owners.join('+')).join(' '), detail: true });
    return figures;
  },
};
