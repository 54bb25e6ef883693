/*
 * Routes copying and reading text through one clipboard implementation, chosen at load, so that
 * callers need no platform check of their own.
 */
import { isNative } from '../runtime';
import type { ClipboardService } from './definitions';
import { NativeClipboard } from './native';
import { WebClipboard } from './web';

export type { ClipboardService } from './definitions';

const clipboard: ClipboardService = isNative ? new NativeClipboard() : new WebClipboard();

export const copyText = (text: string): Promise<void> => clipboard.write(text);
export const readClipboard = (): Promise<string> => clipboard.read();
