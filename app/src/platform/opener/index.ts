/*
 * Chooses the opener once, at load, from isNative; openFile passes each call to it, with an empty
 * contentType by default.
 */
import { isNative } from '../runtime';
import type { OpenerService } from './definitions';
import { NativeOpener } from './native';
import { WebOpener } from './web';

export type { OpenerService } from './definitions';

const opener: OpenerService = isNative ? new NativeOpener() : new WebOpener();

export const openFile = (path: string, contentType = ''): Promise<void> => opener.open(path, contentType);
