import { isNative } from '../runtime';
import type { PageMessageHandler, WebViewService } from './definitions';
import { nativeWebView } from './native';
import { webWebView } from './web';

export type { PageMessageHandler, WebViewService };

const service: WebViewService = isNative ? nativeWebView : webWebView;

export const listenToPage = (frame: HTMLIFrameElement, origin: string, handler: PageMessageHandler): (() => void) =>
  service.listen(frame, origin, handler);
