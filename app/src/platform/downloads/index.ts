/*
 * Chooses the native or browser downloader once, at module load, and passes each download to it,
 * so callers depend on the interface alone.
 */
import { isNative } from '../runtime';
import type { DownloadProgress, DownloadRequest, DownloadsService } from './definitions';
import { NativeDownloads } from './native';
import { WebDownloads } from './web';

export type { DownloadProgress, DownloadRequest, DownloadsService } from './definitions';

const downloads: DownloadsService = isNative ? new NativeDownloads() : new WebDownloads();

export const downloadFile = (request: DownloadRequest, onProgress: DownloadProgress): Promise<number> =>
  downloads.download(request, onProgress);
