/*
 * Hands addresses to one opener, native or web, chosen at load from the platform check.
 */
import { isNative } from '../runtime';
import type { BrowserService } from './definitions';
import { NativeBrowser } from './native';
import { WebBrowser } from './web';

export type { BrowserService } from './definitions';

const browser: BrowserService = isNative ? new NativeBrowser() : new WebBrowser();

export const openOutside = (url: string): Promise<void> => browser.open(url);
