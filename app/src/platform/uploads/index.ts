/*
 * Picks the upload implementation once, when the module loads: the transfer plugin on native, the
 * browser's own elsewhere.
 */
import { isNative } from '../runtime';
import type { UploadsService } from './definitions';
import { NativeUploads } from './native';
import { WebUploads } from './web';

export type { QueueEvents, QueuedUploads, UploadProgress, UploadResult, UploadSource, UploadsService } from './definitions';

export const uploads: UploadsService = isNative ? new NativeUploads() : new WebUploads();
