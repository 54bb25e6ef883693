export interface PackageDownload {
  /** HTTP status of the download; 0 when no exchange took place. */
  status: number;
  /** Where the package was stored; empty unless the status is 200. */
  path: string;
}

/** Whole percent, 0 to 100. */
export type ProgressListener = (percent: number) => void;

/** App updates: the Android package downloaded and handed to the system installer, or the store page on iOS. */
export interface InstallerService {
  /** Downloads the package; every outcome, a failure included, comes back as a status. */
  download(url: string, onProgress: ProgressListener): Promise<PackageDownload>;
  /** Hands a downloaded package to the system installer. */
  install(path: string): Promise<void>;
  /** Opens the app's page in the platform's store, outside the app. */
  openStore(url: string): Promise<void>;
}

export function percentOf(bytes: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((bytes * 100) / total)));
}
