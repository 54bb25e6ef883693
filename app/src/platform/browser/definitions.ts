export interface BrowserService {
  /** Opens an address in the phone's browser, outside the app. */
  open(url: string): Promise<void>;
}
