export interface OpenerService {
  /** Hands a downloaded file to the phone, which opens it in its default app for the type. */
  open(path: string, contentType: string): Promise<void>;
}
