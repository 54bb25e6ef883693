/*
 * Forwards badge updates to one implementation, native or web, chosen when the module is first
 * loaded.
 */
import { isNative } from '../runtime';
import type { BadgeService } from './definitions';
import { NativeBadge } from './native';
import { WebBadge } from './web';

export type { BadgeService } from './definitions';

const badge: BadgeService = isNative ? new NativeBadge() : new WebBadge();

export const setAppBadge = (count: number): void => badge.set(count);
