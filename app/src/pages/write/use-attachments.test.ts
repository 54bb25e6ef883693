import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { pickers, type PickedFile } from '@/platform/pickers';
import { uploads, type QueueEvents } from '@/platform/uploads';
import { useAppStore } from '@/store/modules/app';
import { navigateTo } from '@/utils/utils';
import { makeThumbnail } from '@/utils/thumbnail';
import { FILE_UPLOAD_STATUS } from './attachments';
import { useAttachments } from './use-attachments';

vi.mock('@/platform/pickers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pickers')>()),
  pickers: { asksForSource: false, pickImages: vi.fn(), pickVideo: vi.fn(), pickFiles: vi.fn() },
}));
vi.mock('@/platform/uploads', () => ({ uploads: { upload: vi.fn(), queue: vi.fn(), prepare: vi.fn() } }));
vi.mock('@/utils/utils', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/utils')>()), navigateTo: vi.fn() }));
vi.mock('@/utils/thumbnail', () => ({ canMakeThumbnails: true, makeThumbnail: vi.fn() }));
vi.mock('@/utils/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn(() => Promise.resolve(true)), showActionSheet: vi.fn() }));

const picture = (n: number): PickedFile => ({
  name: `图${n}.jpg`,
  size: 1024,
  mimeType: 'image/jpeg',
  path: '',
  webPath: `blob:picture-${n}`,
  blob: new Blob([String(n)]),
});

/** Queues the test drives through their events. */
function heldQueues() {
  const queued: { url: string; names: string[]; events: QueueEvents; cancel: () => void; end: () => void }[] = [];
  vi.mocked(uploads.queue).mockImplementation((url, sources, events) => {
    let end = () => undefined as void;
    const done = new Promise<void>((resolve) => (end = resolve));
    const cancel = vi.fn();
    queued.push({ url, names: sources.map((source) => source.name), events, cancel, end });
    return { done, cancel };
  });
  return queued;
}

/** Queues whose every file is accepted at once. */
function acceptingQueues() {
  vi.mocked(uploads.queue).mockImplementation((_url, sources, events) => {
    sources.forEach((_source, index) => {
      events.onStart(index);
      events.onEnd(index, { ok: true, reply: { code: 200, data: { name: 'x.jpg' } } });
    });
    return { done: Promise.resolve(), cancel: vi.fn() };
  });
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(uploads.upload).mockReset();
  vi.mocked(uploads.queue).mockReset();
  vi.mocked(makeThumbnail).mockReset();
  vi.mocked(makeThumbnail).mockResolvedValue(null);
});

describe('useAttachments', () => {
  it('hands a pick of pictures to one queue and shows each entry start, progress and end; a 401 ends the queue and signs out', async () => {
    const queued = heldQueues();
    const app = useAppStore();
    const logout = vi.spyOn(app, 'logout').mockResolvedValue();
    vi.mocked(pickers.pickImages).mockResolvedValue([picture(1), picture(2), picture(3)]);
    const { taskList, choosePictures } = useAttachments(ref('sid-1'), () => undefined);
    const picking = choosePictures();
    await vi.waitFor(() => expect(queued).toHaveLength(1));
    const [{ url, names, events, cancel, end }] = queued;
    expect(url).toContain('/write/addattach?sid=sid-1&t=');
    expect(names).toEqual(['图1.jpg', '图2.jpg', '图3.jpg']);
    const shown = () => taskList.value.map((task) => [task.status, task.progress]);

    events.onStart(0);
    events.onProgress(0, 40);
    // Progress of an entry not yet started is not shown.
    events.onProgress(1, 10);
    expect(shown()).toEqual([[FILE_UPLOAD_STATUS.UPLOADING, 40], [FILE_UPLOAD_STATUS.WAIT_FOR_UPLOAD, 0], [FILE_UPLOAD_STATUS.WAIT_FOR_UPLOAD, 0]]);
    events.onEnd(0, { ok: true, reply: JSON.stringify({ code: 200, data: { name: 'stored-1.jpg' } }) });
    events.onStart(1);
    events.onEnd(1, { ok: true, reply: { code: 401 } });
    await settled();
    expect(taskList.value.map((task) => [task.status, task.filename])).toEqual([
      [FILE_UPLOAD_STATUS.SUCCESS, 'stored-1.jpg'],
      [FILE_UPLOAD_STATUS.FAIL, undefined],
      [FILE_UPLOAD_STATUS.WAIT_FOR_UPLOAD, undefined],
    ]);
    expect(cancel).toHaveBeenCalled();
    expect(logout).toHaveBeenCalled();
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/index');
    end();
    await picking;
  });

  it('clearing the list leaves the queued files unsent', async () => {
    const queued = heldQueues();
    vi.mocked(pickers.pickImages).mockResolvedValue([picture(1), picture(2)]);
    const { taskList, choosePictures, clear } = useAttachments(ref('sid-1'), () => undefined);
    void choosePictures();
    await vi.waitFor(() => expect(queued).toHaveLength(1));
    clear();
    expect(queued[0].cancel).toHaveBeenCalled();
    expect(taskList.value).toEqual([]);
    // A late end for an entry gone writes nothing.
    queued[0].events.onEnd(0, { ok: true, reply: { code: 200, data: { name: 'late.jpg' } } });
    expect(taskList.value).toEqual([]);
  });

  it('shows a thumbnail made aside, the type icon for a picture that cannot be decoded, and the picture itself when tapped', async () => {
    acceptingQueues();
    vi.mocked(makeThumbnail).mockImplementation((blob) => blob.text().then((n) => (n === '1' ? 'blob:small-1' : null)));
    vi.mocked(pickers.pickImages).mockResolvedValue([picture(1), picture(2)]);
    const { taskList, choosePictures, preview, previewUrl } = useAttachments(ref('sid-1'), () => undefined);
    await choosePictures();
    await settled();
    expect(taskList.value[0].place_pic).toBe('blob:small-1');
    expect(taskList.value[1].place_pic).toContain('/images/ext/');
    preview(taskList.value[0]);
    expect(previewUrl.value).toBe('blob:picture-1');
  });

  it('revokes a thumbnail that arrives for an entry already removed', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    let deliver: (address: string) => void = () => undefined;
    vi.mocked(makeThumbnail).mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    acceptingQueues();
    vi.mocked(pickers.pickImages).mockResolvedValue([picture(1)]);
    const { taskList, choosePictures } = useAttachments(ref('sid-1'), () => undefined);
    await choosePictures();
    taskList.value = [];
    deliver('blob:late');
    await settled();
    expect(revoke).toHaveBeenCalledWith('blob:late');
    revoke.mockRestore();
  });
});
