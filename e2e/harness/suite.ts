import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, type Platform } from './chromium.js';
import { auditArrivals, screenAudit } from './screen-audit.js';
import { startService, type Service } from './service.js';

export interface AppSuite {
  readonly service: Service;
  readonly baseUrl: string;
  readonly browser: Browser;
  /** A fresh phone context and page for the running test. */
  readonly context: BrowserContext;
  readonly page: Page;
  readonly platform: Platform;
}

/**
 * Inside a describe block: one service (fresh data) and one browser for the block,
 * and a fresh phone context for every test. `env` is extra environment for the service.
 */
export function useAppSuite(platform: Platform = 'android', { env }: { env?: Record<string, string> } = {}): AppSuite {
  let service: Service | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const audit = screenAudit(platform);
  const need = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`${name} is only available inside a test`);
    return value;
  };

  beforeAll(async () => {
    [service, browser] = await Promise.all([startService({ platform, env }), launchBrowser()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), service?.stop()]);
  });
  beforeEach(async () => {
    context = await newPhoneContext(need(browser, 'browser'), { platform });
    page = await context.newPage();
    auditArrivals(page, audit);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    page = undefined;
    audit.settle();
  });

  return {
    platform,
    get service() {
      return need(service, 'service');
    },
    get baseUrl() {
      return need(service, 'service').baseUrl;
    },
    get browser() {
      return need(browser, 'browser');
    },
    get context() {
      return need(context, 'context');
    },
    get page() {
      return need(page, 'page');
    },
  };
}
