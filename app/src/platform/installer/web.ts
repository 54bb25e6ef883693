import { simulator } from '../simulator-bridge';
import type { InstallerService, PackageDownload, ProgressListener } from './definitions';

/** A browser has no package installer or store: the simulator downloads for real and records the rest. */
export class WebInstaller implements InstallerService {
  download(url: string, onProgress: ProgressListener): Promise<PackageDownload> {
    return simulator()?.installer.download(url, onProgress) ?? Promise.resolve({ status: 0, path: '' });
  }

  async install(path: string): Promise<void> {
    await simulator()?.installer.install(path);
  }

  async openStore(url: string): Promise<void> {
    await simulator()?.installer.openStore(url);
  }
}
