import type { Page } from 'playwright-core';
import { accessibilityFindings, type Finding } from './accessibility.js';

/**
 * axe over every screen the scenarios arrive at: the arrival helpers (`waitForPage`, `waitForPath`)
 * report each arrival here, and a screen is checked the first time a suite reaches it, so that the
 * check costs one axe run per screen and suite, not one per arrival.
 */
export class ScreenAudit {
  private readonly checked = new Set<string>();
  private found: Record<string, Finding[]> = {};

  async arrived(page: Page, path: string): Promise<void> {
    if (this.checked.has(path)) return;
    this.checked.add(path);
    const findings = await accessibilityFindings(page);
    if (findings.length > 0) this.found[path] = findings;
  }

  /** Throws with what the running test's arrivals found, and starts the next test clean. */
  settle(): void {
    const found = this.found;
    this.found = {};
    if (Object.keys(found).length > 0) {
      throw new Error(`Serious or critical accessibility findings on the screens reached:\n${JSON.stringify(found, null, 2)}`);
    }
  }
}

const audits = new WeakMap<Page, ScreenAudit>();

/** Reports the arrivals of a page (a suite's page) to an audit. */
export function auditArrivals(page: Page, audit: ScreenAudit): void {
  audits.set(page, audit);
}

export async function reportArrival(page: Page, path: string): Promise<void> {
  await audits.get(page)?.arrived(page, path);
}
