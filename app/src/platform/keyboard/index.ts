/*
 * Binds the keyboard functions to one service, chosen by isNative at module load, so pages call
 * them without checking the platform themselves.
 */
import { isNative } from '../runtime';
import type { KeyboardMode, KeyboardService } from './definitions';
import { NativeKeyboard } from './native';
import { WebKeyboard } from './web';

export type { KeyboardMode, KeyboardService } from './definitions';

const keyboard: KeyboardService = isNative ? new NativeKeyboard() : new WebKeyboard();

export const setKeyboardMode = (mode: KeyboardMode): void => keyboard.setMode(mode);
export const onKeyboardHeight = (handler: (height: number) => void): (() => void) => keyboard.onHeight(handler);
