import { VideoTooLong, type PickedFile, type PickedFiles, type PickersService } from './definitions';

/** Opens the browser's file chooser; resolves with the chosen files, none when cancelled. */
function choose(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    // Handed over in a task of its own: describing many large files in the chooser's event makes it a long one.
    input.addEventListener('change', () => setTimeout(() => done([...(input.files ?? [])])));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

function picked(file: File): PickedFile {
  return { name: file.name, size: file.size, mimeType: file.type, path: '', webPath: URL.createObjectURL(file), blob: file };
}

function videoSeconds(address: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.onloadedmetadata = () => resolve(video.duration);
    // A file the browser cannot play has no known length; the service takes it as any other file.
    video.onerror = () => resolve(0);
    video.src = address;
  });
}

/** `<input type=file>` choosers; on a phone's browser they offer the camera as well as the album. */
export class WebPickers implements PickersService {
  readonly asksForSource = false;

  async pickImages({ limit }: { limit: number }): Promise<PickedFile[]> {
    return (await choose('image/*', true)).slice(0, limit).map(picked);
  }

  async pickVideo({ maxSeconds }: { maxSeconds: number }): Promise<PickedFile | null> {
    const [file] = await choose('video/*', false);
    if (!file) return null;
    const video = picked(file);
    if ((await videoSeconds(video.webPath)) > maxSeconds) {
      URL.revokeObjectURL(video.webPath);
      throw new VideoTooLong(maxSeconds);
    }
    return video;
  }

  async pickFiles({ limit, maxMegabytes }: { limit: number; maxMegabytes: number }): Promise<PickedFiles> {
    const files = (await choose('', true)).slice(0, limit);
    const fits = (file: File) => file.size <= maxMegabytes * 1024 * 1024;
    return { files: files.filter(fits).map(picked), tooLarge: files.filter((file) => !fits(file)).map((file) => file.name) };
  }
}
