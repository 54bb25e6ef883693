/*
 * Chooses the status bar implementation once, at module load, so `setupStatusBar` itself needs no
 * platform check.
 */
import { isNative } from '../runtime';
import type { StatusBarService } from './definitions';
import { NativeStatusBar } from './native';
import { WebStatusBar } from './web';

export type { StatusBarService } from './definitions';

const statusBar: StatusBarService = isNative ? new NativeStatusBar() : new WebStatusBar();

export const setupStatusBar = (): Promise<void> => statusBar.setup();
