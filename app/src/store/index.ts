/*
 * Creates the app's Pinia instance and re-exports the store hooks.
 */
import { createPinia } from 'pinia';
export { useAppStore } from './modules/app';
export { useMailStore } from './modules/mail';

export const store = createPinia();
