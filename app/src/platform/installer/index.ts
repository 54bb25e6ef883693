/*
 * Selects the installer for the platform at module load and exposes its three operations as plain
 * functions, along with the shared types and percentOf.
 */
import { APP_STORE_URL } from '@/common/config';
import { isNative } from '../runtime';
import type { InstallerService, PackageDownload, ProgressListener } from './definitions';
import { NativeInstaller } from './native';
import { WebInstaller } from './web';

export { percentOf, type InstallerService, type PackageDownload, type ProgressListener } from './definitions';

const installer: InstallerService = isNative ? new NativeInstaller() : new WebInstaller();

export const downloadPackage = (url: string, onProgress: ProgressListener): Promise<PackageDownload> =>
  installer.download(url, onProgress);
export const installPackage = (path: string): Promise<void> => installer.install(path);
/**
 * Called without an argument, this opens the configured store page; the service itself has no
 * default.
 */
export const openStorePage = (url: string = APP_STORE_URL): Promise<void> => installer.openStore(url);
