export type PageMessageHandler = (data: unknown) => void;

/** A remote page shown inside the app, and the messages it posts to the app. */
export interface WebViewService {
  /** Hears what the page in `frame` posts, from `origin` only; returns the way to stop. */
  listen(frame: HTMLIFrameElement, origin: string, handler: PageMessageHandler): () => void;
}
