/*
 * Chooses the native or web pickers once, at load, so that callers share one instance behind
 * PickersService.
 */
import { isNative } from '../runtime';
import type { PickersService } from './definitions';
import { NativePickers } from './native';
import { WebPickers } from './web';

export { VideoTooLong, type MediaSource, type PickedFile, type PickedFiles, type PickersService } from './definitions';

export const pickers: PickersService = isNative ? new NativePickers() : new WebPickers();
