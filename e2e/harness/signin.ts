import type { Locator, Page } from 'playwright-core';
import { waitUntil } from './app.js';

// Sign-in pages as a person uses them, and the phone's side of a restart.

/** Reloads the app where it is, as a phone restarting it, and waits until it has mounted. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(
    () => (window.quorvelSimulator?.app.handlers.length ?? 0) > 0 && document.querySelector('ion-app .ion-page') !== null,
    undefined,
    { timeout: 15_000 },
  );
}

/** The app's key-value storage (the web build keeps it in localStorage). */
export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** Waits until the stored values of `keys` are as given (undefined: the key is absent). */
export async function waitForStored(page: Page, expected: Record<string, string | undefined>): Promise<void> {
  const keys = Object.keys(expected);
  await waitUntil(
    `storage ${JSON.stringify(expected)}`,
    async () => {
      const stored = await storedValues(page);
      return Object.fromEntries(keys.map((key) => [key, stored[key]]));
    },
    (now) => keys.every((key) => now[key] === expected[key]),
  );
}

/** What is on the page on top, visible: Ionic keeps the pages below it in the document. */
export function onTop(page: Page, selector: string): Locator {
  return page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`).filter({ visible: true });
}

export interface SignInForm {
  email: string;
  password: string;
  /** Tick the agreement box first. */
  agree: boolean;
  /**
   * How the box is ticked and the form sent: taps, or the keyboard (space on the box, the go key in
   * the password box). A centred toast covers the box and the button until it fades; keys are not held up.
   */
  via?: 'tap' | 'keyboard';
}

/** Fills the sign-in page and sends it (its button reads "登录", or "绑定" while signed in). */
export async function submitSignIn(page: Page, form: SignInForm): Promise<void> {
  await fillSignIn(page, form);
  if (form.via === 'keyboard') await onTop(page, '.login-form input[name="password"]').press('Enter');
  else await signInButton(page).tap();
}

/** The sign-in page's send button. */
export const signInButton = (page: Page): Locator => onTop(page, 'button.login-submit');

/** Fills the sign-in page and sets the agreement box, without sending. */
export async function fillSignIn(page: Page, { email, password, agree, via = 'tap' }: SignInForm): Promise<void> {
  await onTop(page, '.login-form input[name="email"]').fill(email);
  await onTop(page, '.login-form input[name="password"]').fill(password);
  const box = onTop(page, 'ion-checkbox.login-check');
  if (agree !== (await box.evaluate((element) => (element as HTMLElement & { checked: boolean }).checked))) {
    if (via === 'keyboard') await box.press('Space');
    else await box.tap();
  }
}

/**
 * Calls an operation a mounted page exposes but no control starts, as a developer would from the
 * console: the component tree is walked from the app's root vnode.
 */
export async function callExposed(page: Page, name: string): Promise<void> {
  const found = await page.evaluate((operation) => {
    interface VNodeLike {
      component?: { exposed?: Record<string, unknown> | null; subTree?: VNodeLike; isUnmounted?: boolean } | null;
      children?: unknown;
      suspense?: { activeBranch?: VNodeLike } | null;
    }
    const root = (document.querySelector('#app') as (Element & { _vnode?: VNodeLike }) | null)?._vnode;
    const seen = new Set<unknown>();
    const visit = (vnode: VNodeLike | undefined): (() => unknown) | null => {
      if (!vnode || typeof vnode !== 'object' || seen.has(vnode)) return null;
      seen.add(vnode);
      const component = vnode.component;
      if (component && !component.isUnmounted) {
        const candidate = component.exposed?.[operation];
        if (typeof candidate === 'function') return candidate as () => unknown;
        const inner = visit(component.subTree);
        if (inner) return inner;
      }
      if (vnode.suspense) {
        const inner = visit(vnode.suspense.activeBranch);
        if (inner) return inner;
      }
      if (Array.isArray(vnode.children)) {
        for (const child of vnode.children) {
          const inner = visit(child as VNodeLike);
          if (inner) return inner;
        }
      }
      return null;
    };
    const run = visit(root);
    if (!run) return false;
    void run();
    return true;
  }, name);
  if (!found) throw new Error(`no mounted component exposes ${name}`);
}
