export interface ClipboardService {
  write(text: string): Promise<void>;
  /** The text on the clipboard; empty when there is none or it may not be read. */
  read(): Promise<string>;
}
