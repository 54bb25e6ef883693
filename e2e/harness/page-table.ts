import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIR } from './paths.js';

// The app's page table imports .vue files, so node reads its source text instead of importing it.

export interface PageEntry {
  /** Position in the table, from 1. */
  no: number;
  path: string;
  title: string;
  isQuit: boolean;
  isTabBar: boolean;
  customNavigation: boolean;
  /** The route's component is loaded on demand. */
  lazy: boolean;
}

const PAGES_FILE = join(APP_DIR, 'src', 'pages.ts');

function stringField(text: string, name: string): string | undefined {
  return new RegExp(`\\b${name}:\\s*(['"\`])(.*?)\\1`).exec(text)?.[2];
}

function flag(text: string, name: string): boolean {
  return new RegExp(`\\b${name}:\\s*true\\b`).test(text);
}

/** The text of `export const NAME ... = [ ... ];` or of the `list: [...]` inside it. */
function block(source: string, startPattern: RegExp, end: RegExp): string {
  const start = source.search(startPattern);
  if (start < 0) throw new Error(`${PAGES_FILE}: ${startPattern} not found`);
  const rest = source.slice(start);
  const stop = rest.search(end);
  return stop < 0 ? rest : rest.slice(0, stop);
}

export function readPageTable(source = readFileSync(PAGES_FILE, 'utf8')): PageEntry[] {
  const table = block(source, /export const PAGES\b/, /\n\];/);
  // Each record starts with its path, so splitting there keeps one record per piece.
  const records = table.split(/\{\s*(?=path:)/).slice(1);
  const pages = records.map((record, index): PageEntry => {
    const path = stringField(record, 'path');
    const title = stringField(record, 'title');
    if (path === undefined || title === undefined) {
      throw new Error(`${PAGES_FILE}: record ${index + 1} has no path or title: ${record.slice(0, 120)}`);
    }
    return {
      no: index + 1,
      path,
      title,
      isQuit: flag(record, 'isQuit'),
      isTabBar: flag(record, 'isTabBar'),
      customNavigation: flag(record, 'customNavigation'),
      lazy: /\bimport\(/.test(record),
    };
  });
  if (pages.length === 0) throw new Error(`${PAGES_FILE}: no PAGES records found`);
  return pages;
}

/** Tab page paths in tab order (tab 0 first). */
export function readTabOrder(source = readFileSync(PAGES_FILE, 'utf8')): string[] {
  const tabs = block(source, /export const TAB_BAR\b/, /\n\};/);
  const paths = [...tabs.matchAll(/\bpagePath:\s*(['"`])(.*?)\1/g)].map((match) => match[2]);
  if (paths.length === 0) throw new Error(`${PAGES_FILE}: no TAB_BAR pagePath entries found`);
  return paths;
}
