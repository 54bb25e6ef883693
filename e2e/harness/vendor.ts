import type { Page } from 'playwright-core';
import { waitUntil } from './app.js';
import type { Service } from './service.js';
import { onTop } from './signin.js';

// The vendor section as a person uses it, and the codes the reference gateway "sends" by writing them to its log.

export const VENDOR_USER = 'qinglan';
export const VENDOR_TWO_STEP_USER = 'qinglan-safe';
export const VENDOR_ANSWER = '杭州';

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every code the gateway has logged for a user, oldest first. */
export function vendorCodes(service: Service, user: string): string[] {
  const pattern = new RegExp(`vendor verification code for ${escape(user)} \\([a-z]+, [a-z]+\\): (\\d{6})`, 'g');
  return [...service.output().matchAll(pattern)].map((match) => match[1]);
}

export async function waitForVendorCode(service: Service, user: string, known: number): Promise<string> {
  const codes = await waitUntil(`a new code for ${user} in the gateway log`, async () => vendorCodes(service, user), (found) => found.length > known);
  return codes[codes.length - 1];
}

/** Ticks an unticked Ionic check box on the page on top. */
export async function tick(page: Page, selector = 'ion-checkbox.bd-check'): Promise<void> {
  const box = onTop(page, selector);
  if (!(await box.evaluate((element) => (element as HTMLElement & { checked: boolean }).checked))) await box.tap();
}

/** Fills the vendor sign-in page and sends it. */
export async function vendorSignIn(page: Page, user: string, password: string): Promise<void> {
  await onTop(page, '.bd-page input[name="username"]').fill(user);
  await onTop(page, '.bd-page input[name="password"]').fill(password);
  await tick(page);
  await onTop(page, '.bd-page button[type="submit"]').tap();
}

/** Chooses an option of the drop-down select on top by its text and confirms it. */
export async function chooseOption(page: Page, selectLabel: string, option: string): Promise<void> {
  await onTop(page, `.drop-select[aria-label^="${selectLabel} "]`).tap();
  const modal = page.locator('ion-modal.drop-select-modal').filter({ visible: true });
  await modal.locator('ion-picker-column-option').filter({ hasText: option }).tap();
  await page.waitForTimeout(400);
  await modal.locator('.drop-select-ok').tap();
  await modal.waitFor({ state: 'hidden' });
}
