/*
 * Turns what the camera and file picker plugins return into PickedFile records. Camera results
 * pass through fromMedia, while pickFiles builds its records itself from the name and type its
 * plugin reports. Each pick method catches the plugin's rejection and asks cancelled about it: a
 * cancel becomes an empty result, and other errors are rethrown.
 */
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { VideoTooLong, type MediaSource, type PickedFile, type PickedFiles, type PickersService } from './definitions';

const nameOf = (uri: string) => decodeURIComponent(uri.split('?')[0].split('/').pop() || 'file');

function fromMedia(result: MediaResult, mimeType: string): PickedFile {
  const path = result.uri ?? '';
  return {
    name: nameOf(path),
    size: result.metadata?.size ?? 0,
    mimeType,
    path,
    webPath: result.webPath ?? (path ? Capacitor.convertFileSrc(path) : ''),
  };
}

// A cancelled chooser rejects; to the composer that is an empty pick.
function cancelled(err: unknown): boolean {
  // Works for Error objects and bare values alike: the message is tested when there is one, the
  // value's own text otherwise.
  return /cancel/i.test(String((err as { message?: unknown } | null)?.message ?? err));
}

/** The camera plugin for pictures and videos, the file picker plugin for other files. */
export class NativePickers implements PickersService {
  readonly asksForSource = true;

  async pickImages({ limit, source }: { limit: number; source: MediaSource }): Promise<PickedFile[]> {
    try {
      if (source === 'camera') return [fromMedia(await Camera.takePhoto({ includeMetadata: true }), 'image/jpeg')];
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit,
        includeMetadata: true,
      });
      // Cuts the list again, so limit holds even if the gallery returns more.
      return results.slice(0, limit).map((result) => fromMedia(result, 'image/jpeg'));
    } catch (err) {
      if (cancelled(err)) return [];
      throw err;
    }
  }

  async pickVideo({ maxSeconds, source }: { maxSeconds: number; source: MediaSource }): Promise<PickedFile | null> {
    let result: MediaResult | undefined;
    try {
      result =
        source === 'camera'
          ? await Camera.recordVideo({ includeMetadata: true, isPersistent: false })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, includeMetadata: true })).results[0];
    } catch (err) {
      if (cancelled(err)) return null;
      throw err;
    }
    // An empty selection leaves results[0] undefined, which counts as a cancel.
    if (!result) return null;
    // Exactly maxSeconds passes, and a video without a duration counts as 0 and passes too.
    if ((result.metadata?.duration ?? 0) > maxSeconds) throw new VideoTooLong(maxSeconds);
    return fromMedia(result, 'video/mp4');
  }

  async pickFiles({ limit, maxMegabytes }: { limit: number; maxMegabytes: number }): Promise<PickedFiles> {
    let files;
    try {
      ({ files } = await FilePicker.pickFiles({ limit, readData: false }));
    } catch (err) {
      if (cancelled(err)) return { files: [], tooLarge: [] };
      throw err;
    }
    // The bound is inclusive: with maxMegabytes 25, a file of 26,214,400 bytes fits, and one byte
    // more puts its name in tooLarge.
    const fits = (size: number) => size <= maxMegabytes * 1024 * 1024;
    return {
      files: files
        .filter((file) => fits(file.size))
        .map((file) => ({
          name: file.name ?? '',
          size: file.size,
          mimeType: file.mimeType,
          path: file.path ?? '',
          webPath: file.webPath ?? (file.path ? Capacitor.convertFileSrc(file.path) : ''),
        })),
      tooLarge: files.filter((file) => !fits(file.size)).map((file) => file.name ?? ''),
    };
  }
}
