import type { StatusBarService } from './definitions';

/** A browser draws its own bar. */
export class WebStatusBar implements StatusBarService {
  async setup(): Promise<void> {}
}
