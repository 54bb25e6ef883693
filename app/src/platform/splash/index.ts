/*
 * Picks the native or browser splash once, when the module loads, and forwards `hideSplash` to
 * that instance.
 */
import { isNative } from '../runtime';
import type { SplashService } from './definitions';
import { NativeSplash } from './native';
import { WebSplash } from './web';

export type { SplashService } from './definitions';

const splash: SplashService = isNative ? new NativeSplash() : new WebSplash();

export const hideSplash = (): void => splash.hide();
