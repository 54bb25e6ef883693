import type { PageMessageHandler, WebViewService } from './definitions';

// Only the framed page, served from the expected origin, may talk to the app.
export class WebWebView implements WebViewService {
  listen(frame: HTMLIFrameElement, origin: string, handler: PageMessageHandler): () => void {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== origin) return;
      handler(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }
}
