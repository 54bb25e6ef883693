/*
 * Binds the app's lifecycle calls to one implementation chosen at load. Callers use the exported
 * functions, and the stop function from `onAppResume` passes through unchanged.
 */
import { isNative } from '../runtime';
import type { AppService } from './definitions';
import { NativeApp } from './native';
import { WebApp } from './web';

export type { AppService } from './definitions';

const app: AppService = isNative ? new NativeApp() : new WebApp();

export const onBackKey = (handler: () => void): void => app.onBackKey(handler);
export const onAppResume = (handler: () => void): (() => void) => app.onResume(handler);
export const exitApp = (): void => app.exit();
export const getAppVersion = (): Promise<string> => app.version();
