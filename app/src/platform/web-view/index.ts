/*
 * Chooses the web view service once at load and exposes just its listening call, so that callers
 * need not know which platform they run on.
 */
import { isNative } from '../runtime';
import type { PageMessageHandler, WebViewService } from './definitions';
import { NativeWebView } from './native';
import { WebWebView } from './web';

export type { PageMessageHandler, WebViewService } from './definitions';

const webView: WebViewService = isNative ? new NativeWebView() : new WebWebView();

export const listenToPage = (frame: HTMLIFrameElement, origin: string, handler: PageMessageHandler): (() => void) =>
  webView.listen(frame, origin, handler);
