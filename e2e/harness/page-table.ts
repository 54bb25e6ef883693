import { PAGES, TAB_BAR, type PageRecord } from '../../app/src/pages.js';

// The app's own page table: pure data, so the scenarios import it as the app does.

export interface PageEntry extends PageRecord {
  /** Position in the table, from 1. */
  no: number;
}

export function readPageTable(): PageEntry[] {
  return PAGES.map((page, index) => ({ ...page, no: index + 1 }));
}

/** Tab page paths in tab order (tab 0 first). */
export function readTabOrder(): string[] {
  return TAB_BAR.list.map((tab) => tab.pagePath);
}
