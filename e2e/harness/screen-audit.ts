import type { Page } from 'playwright-core';
import { accessibilityFindings, type Finding } from './accessibility.js';
import type { Platform } from './chromium.js';

/**
 * axe over every screen the scenarios arrive at: the arrival helpers (`waitForPage`, `waitForPath`)
 * report each arrival here, and a screen is checked the first time a test file reaches it on a
 * platform, so that the check costs one axe run per screen, not one per arrival.
 */
class ScreenAudit {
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

// Module state lives as long as one test file: the scenario runner loads the harness afresh for each.
const perPlatform = new Map<Platform, ScreenAudit>();
const audits = new WeakMap<Page, ScreenAudit>();

/** The audit of this test file's screens on a platform. */
export function screenAudit(platform: Platform): ScreenAudit {
  let audit = perPlatform.get(platform);
  if (!audit) perPlatform.set(platform, (audit = new ScreenAudit()));
  return audit;
}

/** Reports the arrivals of a page (a suite's page) to an audit. */
export function auditArrivals(page: Page, audit: ScreenAudit): void {
  audits.set(page, audit);
}

export async function reportArrival(page: Page, path: string): Promise<void> {
  await audits.get(page)?.arrived(page, path);
}
