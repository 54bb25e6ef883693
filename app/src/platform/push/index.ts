/*
 * Chooses the native or web push service once, at load; both exported functions go to that one
 * instance, so its cached client identifier is shared.
 */
import { isNative } from '../runtime';
import type { PushHandler, PushService } from './definitions';
import { NativePush } from './native';
import { WebPush } from './web';

export type { PushHandler, PushMessage, PushService } from './definitions';

const push: PushService = isNative ? new NativePush() : new WebPush();

export const getPushClientId = (): Promise<string> => push.getClientId();
export const subscribePush = (handler: PushHandler): void => push.subscribe(handler);
