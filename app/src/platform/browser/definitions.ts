export interface BrowserService {
  /** Opens a web address outside the app, in the phone's browser. */
  open(url: string): Promise<void>;
}
